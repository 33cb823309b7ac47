/*
 * Checks `quickDoctors` against the zod schema on generated doctor lists. The schema is the
 * reference: whenever the quick reading returns a value, the schema must accept the same input and
 * give an equal value with its keys in the same order. An undefined result is allowed and ends the
 * case, so a count of the lists read quickly guards against a test that compares nothing.
 */
import fc from 'fast-check';
import { GetDoctorModel, GetDoctorModelSchema, quickDoctors } from './getdocter_model';
import { QUICK_TEXT_MAX } from './quick_readings';

describe('the quick reading of the doctor list', () => {
  // Lists near the real ones: each part right, missing, of another kind or over-long.
  const maybe = <T>(arb: fc.Arbitrary<T>) =>
    fc.option(arb, { nil: undefined, freq: 4 }) as fc.Arbitrary<T | undefined>;
  // Lengths of exactly `QUICK_TEXT_MAX` and one more fall on both sides of the limit.
  const text = fc.oneof(
    fc.string(),
    fc.string({ minLength: QUICK_TEXT_MAX, maxLength: QUICK_TEXT_MAX + 1 }),
    fc.constant(null),
    fc.integer(),
  );
  // The odd ids test the edges of a whole number: -0, fractions, and 2 ** 53, which is one past
  // the largest safe integer.
  const doctor = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          docName: text,
          docClass: text,
          docAddress: text,
          docId: fc.oneof(fc.integer(), fc.constant(-0), fc.double(), fc.constant(2 ** 53)),
          speciality: text,
          extra: fc.anything(),
        },
        { requiredKeys: ['docId'] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );
  // With no required keys and `maybe` values, a key can be left out or be present holding
  // undefined, two cases that must not be confused.
  const list = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          status: maybe(text),
          meassage: maybe(text),
          data: fc.oneof(fc.array(doctor, { maxLength: 5 }), fc.constant(null), fc.anything()),
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );

  it('accepts only what the schema accepts, and gives the very same value, keys in the same order', () => {
    let quick = 0;
    fc.assert(
      fc.property(list, (json) => {
        const read = quickDoctors(json);
        if (read === undefined) return;
        quick++;
        const schema = GetDoctorModelSchema.safeParse(json);
        expect(schema.success).toBe(true);
        if (!schema.success) return;
        // `toStrictEqual` tells a key holding undefined from a missing key, which `toEqual` would
        // not.
        expect(read).toStrictEqual(schema.data);
        expect(JSON.stringify(GetDoctorModel.toJson(read))).toBe(
          JSON.stringify(GetDoctorModel.toJson(schema.data)),
        );
        // Equality ignores key order, so the order is compared separately, here and for each
        // doctor.
        expect(Object.keys(read)).toEqual(Object.keys(schema.data));
        (read.data ?? []).forEach((d, i) =>
          expect(Object.keys(d)).toEqual(Object.keys(schema.data.data?.[i] ?? {})),
        );
      }),
      { numRuns: 4000 },
    );
    expect(quick).toBeGreaterThan(100);
  });
});
