import fc from 'fast-check';
import { IsoDateTime } from '../../kit/date_time';
import { DatumSchema } from './check_attendance_model';
import { DataDoctorSchema } from './getdocter_model';
import { DATUM_KEYS, DOCTOR_KEYS, readableTime } from './quick_readings';

it("lists the records' keys in their schemas' order", () => {
  expect(DATUM_KEYS).toEqual(Object.keys(DatumSchema.shape));
  expect(DOCTOR_KEYS).toEqual(Object.keys(DataDoctorSchema.shape));
});

describe('readableTime', () => {
  const digits = (n: number) =>
    fc.integer({ min: 0, max: 10 ** n - 1 }).map((v) => String(v).padStart(n, '0'));
  // The common shape with every field anywhere in its digits' range (day 00, 31 April, 29
  // February, hour 24, second 60 ...), with or without a fraction and a final "Z".
  const commonShape = fc
    .tuple(
      fc.oneof(digits(4), fc.constantFrom('2024', '2023', '1900', '2000', '0000', '0004', '9999')),
      fc.oneof(digits(2), fc.constantFrom('02', '04', '12', '13')),
      fc.oneof(digits(2), fc.constantFrom('28', '29', '30', '31', '00')),
      fc.constantFrom('T', 't', ' '),
      fc.oneof(digits(2), fc.constantFrom('23', '24')),
      fc.oneof(digits(2), fc.constantFrom('59', '60')),
      fc.oneof(digits(2), fc.constantFrom('59', '60')),
      fc.constantFrom('', '.250', ',5', '.9999995', '.', '.12a'),
      fc.constantFrom('', 'Z', 'z'),
    )
    .map(
      ([y, mo, d, sep, h, mi, s, fraction, zone]) =>
        `${y}-${mo}-${d}${sep}${h}:${mi}:${s}${fraction}${zone}`,
    );

  it('says what the date-time reader says, for the common shape and any other text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          commonShape,
          fc.string(),
          fc.constantFrom('20240313T0800', '2024-03-13T08:00:00+05:30'),
        ),
        (text) => {
          expect(readableTime(text)).toBe(IsoDateTime.parse(text) !== null);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
