// Every reply decoder of the app against arbitrary and nearly right JSON: a
// reply is decoded or reported unreadable, never thrown; a decoded reply
// written back gives the same keys in the same order and reads back the same.
//
// Valid replies and near misses are generated from each record's own schema,
// so a record added later is covered as soon as it is exported.
import fc from 'fast-check';
import type { z } from 'zod/mini';
import { ReverseReply } from '../../platform/web/geocoder';
import { readReply, ResponseEnvelope } from '../../Utility/http_helper';
import { readReplyText } from '../../kit/reply_text';
import type { RecordType } from '../../kit/record';

const SEED = 1414;
const RUNS = 300;

function isRecordType(x: unknown): x is RecordType<unknown> {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Partial<RecordType<unknown>>;
  return (
    typeof r.fromJson === 'function' &&
    typeof r.toJson === 'function' &&
    typeof r.schema === 'object'
  );
}

// Every record the model files export, plus the decoders that live beside their pages.
const modelFiles = import.meta.glob<Record<string, unknown>>(
  ['./*.ts', '!./*.test.ts', '!./record.ts'],
  {
    eager: true,
  },
);
const records: Array<[string, RecordType<unknown>]> = [
  ...Object.entries(modelFiles).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter((entry): entry is [string, RecordType<unknown>] => isRecordType(entry[1]))
      .map(([name, record]): [string, RecordType<unknown>] => [
        `${file.slice(2, -3)}.${name}`,
        record,
      ]),
  ),
  ['web/geocoder.ReverseReply', ReverseReply],
  ['http_helper.ResponseEnvelope', ResponseEnvelope],
];

// ---- Arbitraries built from a zod schema (its JSON side) ----

interface ZodDef {
  type: string;
  shape?: Record<string, z.ZodMiniType>;
  innerType?: z.ZodMiniType;
  element?: z.ZodMiniType;
  in?: z.ZodMiniType;
  format?: string;
}
const defOf = (s: z.ZodMiniType): ZodDef => (s as unknown as { _zod: { def: ZodDef } })._zod.def;

/** A key left out of an object. */
const ABSENT = Symbol('absent');

/** ISO 8601 date-times in the forms the service and others write. */
const isoDateTimeText: fc.Arbitrary<string> = fc
  .tuple(
    fc.date({
      min: new Date('0001-01-01T00:00:00Z'),
      max: new Date('9999-12-30T00:00:00Z'),
      noInvalidDate: true,
    }),
    fc.constantFrom('utc', 'local', 'micro', 'offset', 'date', 'minutes'),
  )
  .map(([date, form]) => {
    const iso = date.toISOString(); // yyyy-MM-ddTHH:mm:ss.mmmZ
    switch (form) {
      case 'local':
        return iso.slice(0, -1);
      case 'micro':
        return `${iso.slice(0, -1)}123`;
      case 'offset':
        return `${iso.slice(0, -1)}+05:30`;
      case 'date':
        return iso.slice(0, 10);
      case 'minutes':
        return iso.slice(0, 16);
      default:
        return iso;
    }
  });

const texts = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', 'sucess', 'failed', '<img src=x onerror=alert(1)>', 'André', '𝄞'),
);

/** A value that the schema's JSON side accepts; ABSENT for a key that may be left out. */
function valid(schema: z.ZodMiniType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      const shape = def.shape ?? {};
      const keys = Object.keys(shape);
      return fc
        .tuple(
          fc.tuple(...keys.map((k) => valid(shape[k] as z.ZodMiniType))),
          fc.dictionary(
            fc.constantFrom('extra', 'Status', 'data2', 'x'),
            fc.jsonValue({ maxDepth: 1 }),
            {
              maxKeys: 2,
            },
          ),
        )
        .map(([values, extra]) => {
          const out: Record<string, unknown> = {};
          keys.forEach((k, i) => {
            if (values[i] !== ABSENT) out[k] = values[i];
          });
          for (const [k, v] of Object.entries(extra)) if (!(k in shape)) out[k] = v;
          return out;
        });
    }
    case 'optional':
      return fc.oneof(fc.constant(ABSENT), valid(def.innerType as z.ZodMiniType));
    case 'nullable':
      return fc.oneof(fc.constant(null), valid(def.innerType as z.ZodMiniType));
    case 'array':
      return fc
        .array(valid(def.element as z.ZodMiniType), { maxLength: 4 })
        .map((items) => items.filter((i) => i !== ABSENT));
    case 'string':
      return texts;
    case 'number':
      return def.format === 'safeint'
        ? fc.oneof(fc.integer({ min: -5, max: 10_000 }), fc.maxSafeInteger())
        : fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'unknown':
    case 'any':
      return fc.jsonValue({ maxDepth: 2 });
    case 'pipe':
      // The one codec of the records: an ISO 8601 date-time text.
      return isoDateTimeText;
    default:
      throw new Error(`no arbitrary for the zod type "${def.type}": add one here`);
  }
}

function acceptsAnyJson(schema: z.ZodMiniType): boolean {
  const def = defOf(schema);
  if (def.type === 'unknown' || def.type === 'any') return true;
  return (
    (def.type === 'optional' || def.type === 'nullable') &&
    acceptsAnyJson(def.innerType as z.ZodMiniType)
  );
}

/** A JSON value that the schema (its JSON side) does not accept. */
function wrongTyped(schema: z.ZodMiniType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  // A key that takes any JSON value has no wrong type.
  if (acceptsAnyJson(schema)) return valid(schema);
  const decoys: fc.Arbitrary<unknown>[] = [
    fc.constantFrom(null, true, 0, 1.5, -1, '', '12', 'x', [], {}, [1], { status: 'sucess' }),
    fc.jsonValue({ maxDepth: 1 }),
  ];
  if (def.type === 'pipe')
    decoys.push(fc.constantFrom('2024-13-01', '2024-02-30T10:00', 'today', '24:00'));
  return fc.oneof(...decoys).filter((v) => !schema.safeParse(v).success);
}

/**
 * Near misses: the record's own keys, each with a valid value, a value of the
 * wrong JSON type or left out, at every depth.
 */
function nearMiss(schema: z.ZodMiniType, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const wrong = wrongTyped(schema);
  switch (def.type) {
    case 'object': {
      const shape = def.shape ?? {};
      const keys = Object.keys(shape);
      const field = (s: z.ZodMiniType) =>
        fc.oneof(
          { weight: 4, arbitrary: valid(s) },
          { weight: 2, arbitrary: depth < 3 ? nearMiss(s, depth + 1) : wrongTyped(s) },
          { weight: 1, arbitrary: fc.constant(ABSENT) },
        );
      const skeleton = fc
        .tuple(...keys.map((k) => field(shape[k] as z.ZodMiniType)))
        .map((values) => {
          const out: Record<string, unknown> = {};
          keys.forEach((k, i) => {
            if (values[i] !== ABSENT) out[k] = values[i];
          });
          return out;
        });
      return fc.oneof({ weight: 5, arbitrary: skeleton }, { weight: 1, arbitrary: wrong });
    }
    case 'optional':
    case 'nullable':
      return nearMiss(def.innerType as z.ZodMiniType, depth);
    case 'array':
      return fc.oneof(
        {
          weight: 4,
          arbitrary: fc.array(nearMiss(def.element as z.ZodMiniType, depth + 1), { maxLength: 3 }),
        },
        { weight: 1, arbitrary: wrong },
      );
    default:
      return fc.oneof(valid(schema), wrong);
  }
}

// ---- What a decoded reply must satisfy ----

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The record's keys that the reply holds, in the record's declared order, at every depth. */
function expectedKeys(schema: z.ZodMiniType, json: unknown): unknown {
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      if (!isPlainObject(json)) return null;
      const shape = def.shape ?? {};
      return Object.keys(shape)
        .filter((k) => Object.prototype.hasOwnProperty.call(json, k))
        .map((k) => [k, expectedKeys(shape[k] as z.ZodMiniType, json[k])]);
    }
    case 'optional':
    case 'nullable':
      return json === null || json === undefined
        ? null
        : expectedKeys(def.innerType as z.ZodMiniType, json);
    case 'array':
      return Array.isArray(json)
        ? json.map((item) => expectedKeys(def.element as z.ZodMiniType, item))
        : null;
    default:
      return null;
  }
}

/** The keys that a written record holds, in order, at the same places. */
function writtenKeys(schema: z.ZodMiniType, json: unknown): unknown {
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      if (!isPlainObject(json)) return null;
      const shape = def.shape ?? {};
      return Object.keys(json).map((k) => [k, shape[k] ? writtenKeys(shape[k], json[k]) : null]);
    }
    case 'optional':
    case 'nullable':
      return json === null || json === undefined
        ? null
        : writtenKeys(def.innerType as z.ZodMiniType, json);
    case 'array':
      return Array.isArray(json)
        ? json.map((item) => writtenKeys(def.element as z.ZodMiniType, item))
        : null;
    default:
      return null;
  }
}

/** Decodes without throwing and answers in one of the two shapes; yields the result. */
function decodeSafely(record: RecordType<unknown>, json: unknown) {
  // A throw here fails the property with the value that caused it.
  const result = record.fromJson(json);
  if (result.ok) expect(Object.keys(result)).toEqual(['ok', 'value']);
  else expect(typeof result.error).toBe('string');
  return result;
}

/** A decoded reply written back: the same keys in the same order, and it reads back the same (also through JSON text). */
function expectRoundTrip(record: RecordType<unknown>, json: unknown, value: unknown): void {
  const written = record.toJson(value);
  expect(writtenKeys(record.schema, written)).toEqual(expectedKeys(record.schema, json));
  const again = record.fromJson(written);
  expect(again).toEqual({ ok: true, value });
  expect(record.fromJson(overTheWire(written))).toEqual({ ok: true, value });
}

/** A value as it arrives: written as JSON text and read back (-0 becomes 0, and so on). */
const overTheWire = (json: unknown): unknown => JSON.parse(JSON.stringify(json)) as unknown;

const figures = { decoders: 0, cases: 0 };

describe('reply decoders', () => {
  afterAll(() => {
    // The figures of this run, for whoever reads the test output.
    console.info(`decoders fuzzed: ${figures.decoders}, cases: ${figures.cases}`);
  });

  it('finds every record that the model files export, and the decoders beside the pages', () => {
    const names = records.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    for (const expected of [
      'login_model.LoginModel',
      'login_model.DataLogin',
      'getcompanion_model.GetCompinionModel',
      'getchemist_model.GetChemistModel',
      'getdocter_model.GetDoctorModel',
      'getSpecialization_model.GetSpecializationModel',
      'getdrclass_model.DoctorClassModel',
      'get_city_model.GetCityModel',
      'day_work_model.DayWorkModel',
      'get_availableleave_model.ALeaveModel',
      'get_grantedleave_model.GrantedLeaveModel',
      'chemist_visited_model.ChemistVisitedModel',
      'doctor_visited_model.DoctorVisitedModel',
      'attendence_search_model.AttendenceSearchModel',
      'check_attendance_model.CheckAttendaceModel',
      'price_list_model.PriceListModel',
    ]) {
      expect(names).toContain(expected);
    }
  });

  describe.each(records)('%s', (_name, record) => {
    beforeAll(() => {
      figures.decoders += 1;
    });

    it('decodes or reports unreadable any JSON value, never throws', () => {
      fc.assert(
        fc.property(fc.jsonValue().map(overTheWire), (json) => {
          figures.cases += 1;
          const result = decodeSafely(record, json);
          if (result.ok) expectRoundTrip(record, json, result.value);
        }),
        { seed: SEED, numRuns: RUNS },
      );
    });

    it('decodes or reports unreadable its own keys with wrong types or missing, at every depth', () => {
      const outcomes = { decoded: 0, unreadable: 0 };
      fc.assert(
        fc.property(nearMiss(record.schema).map(overTheWire), (json) => {
          figures.cases += 1;
          const result = decodeSafely(record, json);
          if (result.ok) {
            outcomes.decoded += 1;
            expectRoundTrip(record, json, result.value);
          } else outcomes.unreadable += 1;
        }),
        { seed: SEED, numRuns: RUNS },
      );
      // The near misses reach both sides of the decoder.
      expect(outcomes.unreadable).toBeGreaterThan(0);
      expect(outcomes.decoded).toBeGreaterThan(0);
    });

    it('decodes every valid reply; written back it has the same keys in the same order and reads back the same', () => {
      fc.assert(
        fc.property(valid(record.schema).map(overTheWire), (json) => {
          figures.cases += 1;
          const result = record.fromJson(json);
          expect(result.ok, `a valid reply was refused: ${JSON.stringify(json)}`).toBe(true);
          if (result.ok) expectRoundTrip(record, json, result.value);
        }),
        { seed: SEED, numRuns: RUNS },
      );
    });

    it('is read from any body and status without a throw by the shared reading functions', () => {
      const bodies = fc.oneof(
        valid(record.schema).map((v) => JSON.stringify(v)),
        nearMiss(record.schema).map((v) => JSON.stringify(v) ?? ''),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc.string({ unit: 'binary' }),
        fc.constantFrom('', '<!DOCTYPE html><html></html>', '{"status":"sucess"', 'null', '[]'),
      );
      fc.assert(
        fc.property(fc.constantFrom(200, 200, 201, 404, 500), bodies, (status, body) => {
          figures.cases += 1;
          const response = { status, body };
          for (const judged of [true, false]) {
            const reply = readReply(response, record, { judged });
            expect(['success', 'refused', 'none']).toContain(reply.kind);
            if (status !== 200) expect(reply).toEqual({ kind: 'none', httpStatus: status });
            if (!judged) expect(reply.kind).not.toBe('refused');
          }
        }),
        { seed: SEED, numRuns: RUNS / 3 },
      );
    });
  });

  it('turns any bytes under any content type into text without a throw', () => {
    const contentTypes = fc.oneof(
      fc.constantFrom(
        null,
        '',
        'application/json',
        'application/json; charset=utf-8',
        'application/json;charset="ISO-8859-1"',
        'text/html; charset=klingon',
        'application/json; charset=',
        'application/json; charset=utf-16le',
      ),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentTypes, (bytes, contentType) => {
        figures.cases += 1;
        expect(typeof readReplyText(bytes, contentType)).toBe('string');
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
