import fc from 'fast-check';
import { AttendenceSearchModel } from './attendence_search_model';
import { CheckAttendaceModel } from './check_attendance_model';
import { GetCityModel } from './get_city_model';
import type { RecordType } from '../../kit/record';

/**
 * The samples are compared as text after a round trip, so their keys stand in the schema's order
 * and their times in the form they are written back: three digits of a second stay three, six with
 * a Z stay six.
 */
const search = {
  status: 'sucess',
  meassage: 'Data Found',
  data: {
    empName: 'Zara Khan',
    city: 'Lucknow',
    attendence: '2024-03-15T00:00:00.000',
    markDateTime: '2024-03-15T09:41:07.250123Z',
  },
};
const report = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [
    { empName: 'Zara Khan', entrydate: '2024-03-15T09:41:07.250', cityname: 'Lucknow' },
    { empName: null, entrydate: '2024-03-14T18:00:00.000001Z', cityname: null },
  ],
};
const cities = {
  status: 'sucess',
  meassage: 'Data Found',
  data: [{ areaId: 3, areaName: 'Aliganj' }],
};

const records: Array<[string, RecordType<unknown>, unknown]> = [
  ['AttendenceSearchModel', AttendenceSearchModel, search],
  ['CheckAttendaceModel', CheckAttendaceModel, report],
  ['GetCityModel', GetCityModel, cities],
];

describe.each(records)('%s', (_name, record, sample) => {
  it('writes back the keys it read, in order, with the date-times as ISO 8601', () => {
    const decoded = record.fromJson(sample);
    expect(decoded.ok).toBe(true);
    if (!decoded.ok) return;
    const written = record.toJson(decoded.value);
    expect(JSON.stringify(written)).toBe(JSON.stringify(sample));
  });

  it('decodes or reports unreadable any JSON, never throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        expect(typeof record.fromJson(json).ok).toBe('boolean');
      }),
    );
  });
});

describe('the attendance records', () => {
  // The spreads copy a sample and replace one key, so the rest of the reply stays valid and only
  // the named fault can make it unreadable.
  it.each([
    ['a day record without "data"', AttendenceSearchModel, { status: 'sucess' }],
    [
      'a day record without its attendance day',
      AttendenceSearchModel,
      { ...search, data: { ...search.data, attendence: undefined } },
    ],
    [
      'a day record with a marking time in another form',
      AttendenceSearchModel,
      { ...search, data: { ...search.data, markDateTime: '15.03.2024 09:41' } },
    ],
    ['a report whose "data" is null', CheckAttendaceModel, { ...report, data: null }],
    [
      'a report with one entry time unreadable',
      CheckAttendaceModel,
      { ...report, data: [...report.data, { empName: 'A', entrydate: 'now', cityname: 'B' }] },
    ],
  ])('%s is unreadable', (_c, record: RecordType<unknown>, json) => {
    expect(record.fromJson(json).ok).toBe(false);
  });

  it('reads an area list without "data" as no areas', () => {
    const decoded = GetCityModel.fromJson({ status: 'sucess', meassage: '' });
    expect(decoded).toMatchObject({ ok: true });
  });
});
