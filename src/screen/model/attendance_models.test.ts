/*
 * Checks the three attendance replies as records, then the staff report's quick reading against
 * its schema. The sample replies feed the table that writes each record back, and some of the
 * cases that spoil one part of a reply. For random replies close to real ones, whatever the quick
 * reading returns must equal the schema's value. Fixed replies then pin both outcomes: read
 * quickly, or left to the schema.
 */
import fc from 'fast-check';
import { AttendenceSearchModel } from './attendence_search_model';
import {
  CheckAttendaceModel,
  CheckAttendaceModelSchema,
  quickReport,
} from './check_attendance_model';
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

describe('the quick reading of the staff report', () => {
  // Replies near the real ones: each part is right, missing or of another kind.
  const maybe = <T>(arb: fc.Arbitrary<T>) =>
    fc.option(arb, { nil: undefined, freq: 4 }) as fc.Arbitrary<T | undefined>;
  const text = fc.oneof(fc.string(), fc.constant(null), fc.integer(), fc.boolean());
  // Whole date texts are listed because random strings would hardly ever form one, and a single
  // unreadable time stops the quick reading of the whole reply.
  const when = fc.oneof(
    fc.constantFrom(
      '2024-03-15T09:41:07.250',
      '2024-03-15 18:02:00.000123Z',
      '2024-03-13T08:00:00+05:30',
      '2024-02-30T08:00:00',
      '15/03/2024',
      '',
    ),
    fc.string(),
    fc.integer(),
    fc.constant(null),
  );
  const entry = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        { empName: text, entrydate: when, cityname: text, extra: fc.anything() },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );
  // A key can be left out, or be there with undefined; the quick reading looks for the key itself,
  // so both are tried. Lists stop at six entries, since each further one is another chance of a
  // bad entry.
  const reply = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          status: maybe(text),
          meassage: maybe(text),
          data: fc.oneof(
            { weight: 6, arbitrary: fc.array(entry, { maxLength: 6 }) },
            { weight: 1, arbitrary: fc.anything() },
          ),
          other: fc.anything(),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );

  it('accepts only what the schema accepts, and gives the very same value, keys in the same order', () => {
    // Counts the replies that get past the early return. Without it the property would also pass
    // if quickReport returned undefined for everything; more than 100 of the 4000 runs must be
    // compared.
    let quick = 0;
    fc.assert(
      fc.property(reply, (json) => {
        const read = quickReport(json);
        const schema = CheckAttendaceModelSchema.safeParse(json);
        if (read === undefined) return;
        quick++;
        expect(schema.success).toBe(true);
        if (!schema.success) return;
        expect(read).toStrictEqual(schema.data);
        expect(JSON.stringify(CheckAttendaceModel.toJson(read))).toBe(
          JSON.stringify(CheckAttendaceModel.toJson(schema.data)),
        );
        // toStrictEqual does not look at the order of keys, so the order at the top of the value
        // is compared by itself.
        expect(Object.keys(read)).toEqual(Object.keys(schema.data));
      }),
      { numRuns: 4000 },
    );
    // The quick reading did read a good share of the replies itself.
    expect(quick).toBeGreaterThan(100);
  });

  it('reads the well-formed replies itself', () => {
    const good = {
      status: 'sucess',
      meassage: '',
      data: [
        { empName: 'Zara Khan', entrydate: '2024-03-15T09:41:07.250', cityname: 'Lucknow' },
        { empName: null, entrydate: '2024-03-13T08:00:00+05:30', cityname: null },
      ],
    };
    expect(quickReport(good)).toStrictEqual(CheckAttendaceModelSchema.parse(good));
    // The reply has no "status" or "meassage", and toStrictEqual tells a missing key from one set
    // to undefined, so neither may appear in the value.
    expect(quickReport({ data: [] })).toStrictEqual({ data: [] });
  });

  it.each([
    ['an entry without its time', { data: [{ empName: 'A', cityname: 'B' }] }],
    ['an unreadable time', { data: [{ empName: 'A', entrydate: '15/03/2024', cityname: 'B' }] }],
    ['a number for a name', { data: [{ empName: 7, entrydate: '2024-03-15', cityname: 'B' }] }],
    ['a "data" that is not a list', { status: 'sucess', data: {} }],
  ])('leaves %s to the schema, which refuses it', (_, json) => {
    // Undefined alone only means the quick reading gave up; the second check asks the record,
    // where the schema must refuse the same reply.
    expect(quickReport(json)).toBeUndefined();
    expect(CheckAttendaceModel.fromJson(json).ok).toBe(false);
  });
});
