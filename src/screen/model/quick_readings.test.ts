/*
 * Holds the quick checks and the byte scan to slower readings of the same input: the schemas for
 * key order, IsoDateTime.parse for times, readLongBytes for whole replies. Random values are built
 * up from field to entry to reply, written out as JSON text in several ways, encoded as UTF-8 and
 * given to both readers. The scan may decline a reply by giving null, so results are compared only
 * where it did not. A closing table pins bodies that it must decline.
 */
import fc from 'fast-check';
import { IsoDateTime } from '../../kit/date_time';
import { readLongBytes } from './long_replies';
import { DatumSchema } from './check_attendance_model';
import { DataDoctorSchema } from './getdocter_model';
import {
  DATUM_KEYS,
  DOCTOR_KEYS,
  readableTime,
  scannedReading,
  scanLongBytes,
} from './quick_readings';

// The key lists' types ensure that no key is left out but say nothing of order, and order decides
// which column a text lands in.
it("lists the records' keys in their schemas' order", () => {
  expect(DATUM_KEYS).toEqual(Object.keys(DatumSchema.shape));
  expect(DOCTOR_KEYS).toEqual(Object.keys(DataDoctorSchema.shape));
});

describe('readableTime', () => {
  // Zero-padded to a fixed width, so 7 with n = 2 gives "07" and the separators stay at their
  // places.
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

  // A text for which commonFields gives null is handed to IsoDateTime.parse anyway; a disagreement
  // can only come from the common shape, judged by field ranges alone.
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

describe('scanLongBytes', () => {
  // JSON.stringify escapes quotes and backslashes, which leads the scan through its escaped-string
  // path. The binary strings bring characters over 127, and the last group brings values that are
  // no text; the scan must decline both.
  const text = fc.oneof(
    { weight: 20, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
    { weight: 1, arbitrary: fc.string({ minLength: 255, maxLength: 258 }) },
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.boolean(), fc.constant([])) },
  );
  const when = fc.oneof(
    {
      weight: 10,
      arbitrary: fc.constantFrom(
        '2024-03-15T09:41:07.250',
        '2024-03-15 18:02:00.000123Z',
        '2024-03-13T08:00:00+05:30',
        '2024-02-29T00:00:00',
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom('2023-02-29T08:00:00', '15/03/2024', '', null, 7) },
  );
  // Negative ids take the longer path of the scan's number reader. 2 ** 53 is just past the safe
  // integers and is refused, as are 1.5, 1e21 and the string; -0 is written as "0" and passes.
  const id = fc.oneof(
    { weight: 10, arbitrary: fc.integer() },
    { weight: 1, arbitrary: fc.constantFrom(-0, 1.5, 2 ** 53, 1e21, '12') },
  );
  // The "extra" key makes the scan skip a value of any kind. The rarer forms drop keys or are no
  // object at all, which the scan must not read as an entry.
  const entry = <T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) =>
    fc.oneof(
      { weight: 12, arbitrary: fc.record({ ...fields, extra: fc.option(fc.jsonValue()) }) },
      { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      { weight: 1, arbitrary: fc.jsonValue() },
    );
  // A null or missing "data" means an empty list for doctors but a refusal for the staff report.
  const reply = (item: fc.Arbitrary<unknown>) =>
    fc.oneof(
      {
        weight: 12,
        arbitrary: fc.record(
          {
            status: fc.oneof(fc.constant('sucess'), text),
            meassage: text,
            data: fc.oneof(
              { weight: 10, arbitrary: fc.array(item, { maxLength: 5 }) },
              { weight: 1, arbitrary: fc.constantFrom(null, {}, 'x') },
            ),
            other: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      },
      { weight: 1, arbitrary: fc.jsonValue() },
    );
  // The field names must stay the records' own, since two of the rewritings below search the JSON
  // for "empName" and "docName".
  const kinds = {
    staffReport: reply(entry({ empName: text, entrydate: when, cityname: text })),
    doctors: reply(
      entry({ docName: text, docClass: text, docAddress: text, docId: id, speciality: text }),
    ),
  } as const;
  // The same JSON written other ways: spaced out, a key escaped, a key twice, cut short.
  const written = (json: unknown) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.constant(JSON.stringify(json) ?? '') },
      { weight: 2, arbitrary: fc.constant(JSON.stringify(json, null, '\t ') ?? '') },
      {
        weight: 1,
        arbitrary: fc.constant(
          (JSON.stringify(json) ?? '').replaceAll('"empName"', '"emp\\u004eame"'),
        ),
      },
      {
        weight: 1,
        arbitrary: fc.constant(
          (JSON.stringify(json) ?? '').replace(/"docName":("[^"]*"|null),/, '$&"docName":"Dr. B",'),
        ),
      },
      {
        weight: 1,
        arbitrary: fc
          .nat()
          .map((n) =>
            (JSON.stringify(json) ?? '').slice(0, n % ((JSON.stringify(json) ?? '').length + 1)),
          ),
      },
    );
  // The scan accepts ASCII bodies under UTF-8 and Latin-1 labels alike; utf-16le is outside its
  // set, so it has to decline.
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=iso-8859-1',
    'application/json; charset=utf-16le',
    null,
  );

  it.each(['staffReport', 'doctors'] as const)(
    'reads a %s exactly as JSON.parse and the checks do, or leaves it to them',
    (kind) => {
      // Counts the replies really compared. Without the check at the end, a scan that declined
      // everything would pass.
      let scanned = 0;
      fc.assert(
        fc.property(
          kinds[kind].chain((json) => written(json)),
          contentType,
          (body, type) => {
            const bytes = new TextEncoder().encode(body);
            const scan = scanLongBytes(bytes, type, kind);
            if (scan === null) return;
            scanned++;
            // The envelope is compared too, so a status that is missing and one that is null must
            // stay distinct.
            expect(scannedReading(scan, kind)).toEqual(readLongBytes(bytes, type, kind));
          },
        ),
        { numRuns: 3000 },
      );
      // Most well-formed replies are read by the scan itself.
      expect(scanned).toBeGreaterThan(300);
    },
  );

  // Each body stops the scan at a different point. For "01" the number reader takes the 0 alone,
  // and the 1 left over is neither a comma nor a closing brace.
  it.each<[string, string]>([
    ['a byte order mark', '\ufeff{"status":"sucess","data":[]}'],
    [
      'a text beyond ASCII',
      '{"status":"sucess","data":[{"empName":"Zoë","entrydate":"2024-03-15T09:00:00","cityname":null}]}',
    ],
    [
      '"data" twice',
      '{"data":[],"data":[{"empName":"A","entrydate":"2024-03-15T09:00:00","cityname":"B"}]}',
    ],
    ['a number with a leading zero', '{"status":"sucess","data":[],"n":01}'],
    ['text after the object', '{"status":"sucess","data":[]} x'],
    [
      'an entry refused',
      '{"status":"sucess","data":[{"empName":"A","entrydate":"2024-13-15T09:00:00","cityname":"B"}]}',
    ],
  ])('leaves %s to JSON.parse', (_, body) => {
    // The content type names no charset, so the null has to come from the body and not from the
    // header.
    expect(
      scanLongBytes(new TextEncoder().encode(body), 'application/json', 'staffReport'),
    ).toBeNull();
  });
});
