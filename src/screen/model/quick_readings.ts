// The long replies (the staff report, the doctor list) checked without the
// schema's machinery, which is slower per entry (and would bring zod into the
// list worker), and read from their bytes by a scan. A check is true where the
// schema reads the reply, to the very values checked here; its tests hold it
// to the schema.
import { commonFields, fieldsInRange, IsoDateTime } from '../../kit/date_time';
import { charsetOf } from '../../kit/reply_text';
import { TextColumnsWriter, type TextColumns } from '../../kit/text_columns';
import type { Datum } from './check_attendance_model';
import type { DataDoctor } from './getdocter_model';
import type { LongColumns, LongKind, LongReading } from './long_replies';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text that may hold null (present). */
const nullableText = (v: unknown): boolean => v === null || typeof v === 'string';

/** The same for a key that may also be missing. */
const optionalText = (v: unknown): boolean => v === undefined || nullableText(v);

// The records' keys, in their schemas' order (the compiler holds each list to every key of
// its record; a test, to the order). Written out, not read from the schemas, so that the
// list worker holds no zod.
export const DATUM_KEYS = ['empName', 'entrydate', 'cityname'] as const;
export const DOCTOR_KEYS = ['docName', 'docClass', 'docAddress', 'docId', 'speciality'] as const;
const _datumKeys: [keyof Datum] extends [(typeof DATUM_KEYS)[number]] ? true : never = true;
const _doctorKeys: [keyof DataDoctor] extends [(typeof DOCTOR_KEYS)[number]] ? true : never = true;

const STAFF_TEXTS = DATUM_KEYS.filter((k) => k !== 'entrydate');
/** A doctor's texts: every key but "docId". */
export const DOCTOR_TEXTS = DOCTOR_KEYS.filter((k) => k !== 'docId');

/**
 * The staff report ("status", "meassage" and a "data" list of entries with
 * texts and a readable "entrydate").
 */
export function checkStaffReport(json: unknown): boolean {
  if (!isRecord(json)) return false;
  const data = json.data;
  if (!Array.isArray(data) || !optionalText(json.status) || !optionalText(json.meassage))
    return false;
  for (const e of data as unknown[]) {
    if (!isRecord(e)) return false;
    for (const key of STAFF_TEXTS) if (!nullableText(e[key])) return false;
    const { entrydate } = e;
    if (typeof entrydate !== 'string' || !readableTime(entrydate)) return false;
  }
  return true;
}

/**
 * Whether a date-time text is readable (`IsoDateTime.parse` gives a value).
 * The common shape with a four-digit year is judged by its fields' ranges
 * alone, without working out the instant (its instant always lies in range).
 */
export function readableTime(text: string): boolean {
  const f = commonFields(text);
  if (f === null) return IsoDateTime.parse(text) !== null;
  return fieldsInRange(f);
}

/** The number written by the digits [at, at + length) of the bytes, or -1. */
function digitsIn(b: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const d = b[i]! - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * `readableTime` of the ASCII bytes [start, end): the common shape judged on the bytes
 * themselves (the same fields as `commonFields` reads), any other text as a string.
 */
export function readableTimeBytes(b: Uint8Array, start: number, end: number): boolean {
  const n = end - start;
  const other = () => readableTime(asciiText(b, start, end));
  if (n < 19) return other();
  const sep = b[start + 10];
  if (
    b[start + 4] !== 45 ||
    b[start + 7] !== 45 ||
    (sep !== 84 && sep !== 116 && sep !== 32) ||
    b[start + 13] !== 58 ||
    b[start + 16] !== 58
  )
    return other();
  const year = digitsIn(b, start, 4);
  const month = digitsIn(b, start + 5, 2);
  const day = digitsIn(b, start + 8, 2);
  const hour = digitsIn(b, start + 11, 2);
  const minute = digitsIn(b, start + 14, 2);
  const second = digitsIn(b, start + 17, 2);
  if ((year | month | day | hour | minute | second) < 0) return other();
  let last = end;
  const z = b[end - 1];
  if (z === 90 || z === 122) last = end - 1;
  if (last > start + 19) {
    const mark = b[start + 19];
    if ((mark !== 46 && mark !== 44) || last === start + 20) return other();
    if (digitsIn(b, start + 20, last - start - 20) < 0) return other();
  }
  return fieldsInRange({ year, month, day, hour, minute, second });
}

/** A JSON number the schema reads as an integer. */
const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The doctor list ("status", "meassage" and a "data" list, missing or null
 * for none, of doctors with an integer "docId" and texts).
 */
export function checkDoctorList(json: unknown): boolean {
  if (!isRecord(json) || !optionalText(json.status) || !optionalText(json.meassage)) return false;
  const data = json.data;
  if (data === undefined || data === null) return true;
  if (!Array.isArray(data)) return false;
  for (const d of data as unknown[]) {
    if (!isRecord(d) || !isInt(d.docId)) return false;
    for (const key of DOCTOR_TEXTS) if (!nullableText(d[key])) return false;
  }
  return true;
}

// ---- a long reply read straight from its bytes -------------------------------------------

/** Charsets in which an ASCII body reads as the same text (the reply reader's labels for UTF-8 and Latin-1). */
const ASCII_READ_AS_IS = new Set(['utf-8', 'utf8', 'iso-8859-1', 'latin1', 'us-ascii', 'ascii']);

/** Whether lower-casing in this locale is A–Z to a–z for the ASCII letters. */
let asciiLowering: boolean | undefined;
function lowersAscii(): boolean {
  if (asciiLowering === undefined) {
    asciiLowering = true;
    for (let c = 65; c <= 90; c++)
      if (String.fromCharCode(c).toLocaleLowerCase() !== String.fromCharCode(c + 32))
        asciiLowering = false;
  }
  return asciiLowering;
}

/** Thrown inside the scan: this reply is left to the reading by JSON.parse. */
const LEFT_TO_JSON_PARSE = new Error('left to JSON.parse');

/** Bytes [start, end) as a string, one character each (they are ASCII here). */
function asciiText(b: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i += 4096)
    out += String.fromCharCode.apply(
      null,
      b.subarray(i, Math.min(end, i + 4096)) as unknown as number[],
    );
  return out;
}

const KEY = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const STATUS = KEY('status');
const MEASSAGE = KEY('meassage');
const DATA = KEY('data');
// The columns' texts, in the records' order; the time and the name have roles of their own.
const STAFF_COLUMN_KEYS = DATUM_KEYS.map(KEY);
const DOCTOR_COLUMN_KEYS = DOCTOR_TEXTS.map(KEY);
const TIME = DATUM_KEYS.indexOf('entrydate');
const NAME = DOCTOR_TEXTS.indexOf('docName');
const DOC_ID = KEY('docId');

/** What the scan gives: the envelope's two values and the list's columns. */
export interface ScannedReply {
  status: string | null | undefined;
  meassage: string | null | undefined;
  /** The staff report's texts (3 per entry), or the doctors' (4 per entry). */
  texts: TextColumns;
  /** The doctors only: "docId" of each, and the lower-cased names. */
  ids: Float64Array | null;
  index: TextColumns | null;
}

/**
 * A long reply read from its bytes without JSON.parse and without an object per entry:
 * the grammar is checked as it is scanned and the texts are copied to their columns from
 * the bytes. It reads only what it is sure of: an ASCII body in a charset that reads it as
 * it is, every entry read by its record's checks ("read"), texts of one byte per unit.
 * Anything else (a refusal, a value of another kind, a key twice,
 * a byte over 127) gives null, and the reply is read by JSON.parse and the checks.
 */
export function scanLongBytes(
  b: Uint8Array,
  contentType: string | null | undefined,
  kind: LongKind,
): ScannedReply | null {
  const charset = charsetOf(contentType);
  if (charset !== null && !ASCII_READ_AS_IS.has(charset)) return null;
  if (kind === 'doctors' && !lowersAscii()) return null;
  try {
    return scan(b, kind);
  } catch {
    // LEFT_TO_JSON_PARSE, or a nesting too deep for the scan's own stack.
    return null;
  }
}

/**
 * Whether the bytes hold no backslash, no control character and nothing over 127: then
 * every string of a reply ends at its next quote. Read four bytes at a time.
 */
export function plainBytes(b: Uint8Array): boolean {
  const bad = (c: number) => c < 32 || c > 127 || c === 92;
  const head = Math.min(b.length, (4 - (b.byteOffset % 4)) % 4);
  for (let i = 0; i < head; i++) if (bad(b[i]!)) return false;
  const words = Math.floor((b.length - head) / 4);
  const w32 = new Uint32Array(b.buffer, b.byteOffset + head, words);
  for (let k = 0; k < words; k++) {
    const w = w32[k]!;
    const slash = w ^ 0x5c5c5c5c;
    // A byte of 128 or more; one under 32; a backslash (a byte of zero once xor-ed).
    if (
      (w & 0x80808080) !== 0 ||
      ((w - 0x20202020) & ~w & 0x80808080) !== 0 ||
      ((slash - 0x01010101) & ~slash & 0x80808080) !== 0
    )
      return false;
  }
  for (let i = head + words * 4; i < b.length; i++) if (bad(b[i]!)) return false;
  return true;
}

function scan(b: Uint8Array, kind: LongKind): ScannedReply {
  const n = b.length;
  let i = 0;
  // Plain bytes: a string ends at the next quote, found without looking at each byte here.
  const plain = plainBytes(b);

  const ws = () => {
    let j = i;
    for (;;) {
      const c = b[j];
      if (c === 32 || c === 10 || c === 13 || c === 9) j++;
      else break;
    }
    i = j;
  };
  const expect = (c: number) => {
    if (b[i] !== c) throw LEFT_TO_JSON_PARSE;
    i++;
  };

  // The last string scanned: its bytes [s0, s1) between the quotes, and its text when it held escapes.
  let s0 = 0;
  let s1 = 0;
  let escaped: string | null = null;
  const string = () => {
    if (b[i] !== 34) throw LEFT_TO_JSON_PARSE;
    const start = i + 1;
    if (plain) {
      const end = b.indexOf(34, start);
      if (end < 0) throw LEFT_TO_JSON_PARSE;
      s0 = start;
      s1 = end;
      i = end + 1;
      escaped = null;
      return;
    }
    let j = start;
    let esc = false;
    // (A local index: the scan's hottest loop.)
    for (;;) {
      if (j >= n) throw LEFT_TO_JSON_PARSE;
      const c = b[j]!;
      if (c === 34) break;
      if (c === 92) {
        esc = true;
        j += 2;
        continue;
      }
      if (c < 32 || c > 127) throw LEFT_TO_JSON_PARSE;
      j++;
    }
    s0 = start;
    s1 = j;
    i = j + 1;
    escaped = null;
    if (esc) {
      try {
        escaped = JSON.parse(asciiText(b, start - 1, i)) as string;
      } catch {
        throw LEFT_TO_JSON_PARSE;
      }
    }
  };
  const isKey = (key: Uint8Array): boolean => {
    if (escaped !== null) return escaped === asciiText(key, 0, key.length);
    if (s1 - s0 !== key.length) return false;
    for (let k = 0; k < key.length; k++) if (b[s0 + k] !== key[k]) return false;
    return true;
  };
  const digits = () => {
    const start = i;
    while (i < n && b[i]! >= 48 && b[i]! <= 57) i++;
    if (i === start) throw LEFT_TO_JSON_PARSE;
  };
  const number = (): number => {
    const start = i;
    // A plain integer of up to 15 digits, the usual id, is worked out here.
    let j = i;
    let value = 0;
    while (j < n && b[j]! >= 48 && b[j]! <= 57 && j - start < 15)
      value = value * 10 + (b[j++]! - 48);
    const next = b[j];
    if (
      j > start &&
      (b[start] !== 48 || j === start + 1) &&
      next !== 46 &&
      next !== 101 &&
      next !== 69 &&
      !(next !== undefined && next >= 48 && next <= 57)
    ) {
      i = j;
      return value;
    }
    if (b[i] === 45) i++;
    if (b[i] === 48) i++;
    else digits();
    if (b[i] === 46) {
      i++;
      digits();
    }
    if (b[i] === 101 || b[i] === 69) {
      i++;
      if (b[i] === 43 || b[i] === 45) i++;
      digits();
    }
    return Number(asciiText(b, start, i));
  };
  const literal = (word: string) => {
    for (let k = 0; k < word.length; k++)
      if (b[i + k] !== word.charCodeAt(k)) throw LEFT_TO_JSON_PARSE;
    i += word.length;
  };
  const skipValue = (): void => {
    const c = b[i];
    if (c === 34) string();
    else if (c === 123) members(() => skipValue());
    else if (c === 91) elements(skipValue);
    else if (c === 116) literal('true');
    else if (c === 102) literal('false');
    else if (c === 110) literal('null');
    else if (c === 45 || (c !== undefined && c >= 48 && c <= 57)) number();
    else throw LEFT_TO_JSON_PARSE;
  };
  // Objects and arrays are scanned by two loops of the same shape, not one loop given the item:
  // the call per item that sharing them costs shows in the scan of 100,000 entries.
  /** An object; `member` is called at each value, after its key was scanned. */
  const members = (member: () => void) => {
    expect(123);
    ws();
    if (b[i] === 125) {
      i++;
      return;
    }
    for (;;) {
      ws();
      string();
      ws();
      expect(58);
      ws();
      member();
      ws();
      if (b[i] === 44) i++;
      else {
        expect(125);
        return;
      }
    }
  };
  const elements = (element: () => void) => {
    expect(91);
    ws();
    if (b[i] === 93) {
      i++;
      return;
    }
    for (;;) {
      ws();
      element();
      ws();
      if (b[i] === 44) i++;
      else {
        expect(93);
        return;
      }
    }
  };
  /** A text of the envelope: a string or null (anything else is left to the checks). */
  const envelopeText = (): string | null => {
    if (b[i] === 110) {
      literal('null');
      return null;
    }
    string();
    return escaped ?? asciiText(b, s0, s1);
  };

  const keys = kind === 'staffReport' ? STAFF_COLUMN_KEYS : DOCTOR_COLUMN_KEYS;
  const fields = keys.length;
  const texts = new TextColumnsWriter(fields, n >> 1);
  const index = kind === 'doctors' ? new TextColumnsWriter(1, n >> 3) : null;
  let ids = new Float64Array(kind === 'doctors' ? 1024 : 0);
  let count = 0;

  // One entry's values, as scanned: 0 missing, 1 null, 2 the bytes [from, to), 3 a text.
  const got = new Uint8Array(fields);
  const from = new Uint32Array(fields);
  const to = new Uint32Array(fields);
  const text: Array<string | null> = new Array<string | null>(fields).fill(null);
  let docId: number | null = null;

  const entryMember = () => {
    for (let f = 0; f < fields; f++) {
      if (!isKey(keys[f]!)) continue;
      if (b[i] === 110) {
        literal('null');
        got[f] = 1;
      } else {
        string();
        if (escaped !== null) {
          got[f] = 3;
          text[f] = escaped;
        } else {
          got[f] = 2;
          from[f] = s0;
          to[f] = s1;
        }
      }
      return;
    }
    if (index !== null && isKey(DOC_ID)) {
      const c = b[i];
      if (c !== 45 && (c === undefined || c < 48 || c > 57)) throw LEFT_TO_JSON_PARSE;
      docId = number();
      return;
    }
    skipValue();
  };

  const entry = () => {
    for (let f = 0; f < fields; f++) got[f] = 0;
    docId = null;
    members(entryMember);
    for (let f = 0; f < fields; f++) {
      const g = got[f];
      if (g === 0) throw LEFT_TO_JSON_PARSE;
    }
    if (index === null) {
      // The staff report's time: present, a string, readable.
      const g = got[TIME];
      if (g === 1) throw LEFT_TO_JSON_PARSE;
      const readable =
        g === 2 ? readableTimeBytes(b, from[TIME]!, to[TIME]!) : readableTime(text[TIME]!);
      if (!readable) throw LEFT_TO_JSON_PARSE;
    } else {
      if (docId === null || !Number.isSafeInteger(docId)) throw LEFT_TO_JSON_PARSE;
      if (count >= ids.length) {
        const grown = new Float64Array(ids.length * 2);
        grown.set(ids);
        ids = grown;
      }
      ids[count] = docId;
      const g = got[NAME];
      if (g === 2) index.putBytes(b, from[NAME]!, to[NAME]!, true);
      else if (!index.putText(g === 3 ? text[NAME]!.toLocaleLowerCase() : ''))
        throw LEFT_TO_JSON_PARSE;
    }
    for (let f = 0; f < fields; f++) {
      const g = got[f];
      if (g === 1) texts.putNull();
      else if (g === 2) texts.putBytes(b, from[f]!, to[f]!);
      else if (!texts.putText(text[f]!)) throw LEFT_TO_JSON_PARSE;
    }
    count++;
  };

  let status: string | null | undefined;
  let meassage: string | null | undefined;
  let sawData = false;
  ws();
  members(() => {
    if (isKey(STATUS)) status = envelopeText();
    else if (isKey(MEASSAGE)) meassage = envelopeText();
    else if (isKey(DATA)) {
      if (sawData) throw LEFT_TO_JSON_PARSE;
      sawData = true;
      if (b[i] === 110 && index !== null) literal('null');
      else elements(entry);
    } else skipValue();
  });
  ws();
  if (i !== n) throw LEFT_TO_JSON_PARSE;
  // The staff report's list must be there.
  if (!sawData && index === null) throw LEFT_TO_JSON_PARSE;
  return {
    status,
    meassage,
    texts: texts.finish(),
    ids: index === null ? null : ids.slice(0, count),
    index: index === null ? null : index.finish(),
  };
}

/** A scanned reply as the reading of its kind (what `readLongText` gives for its text). */
export function scannedReading<K extends LongKind>(s: ScannedReply, kind: K): LongReading<K> {
  const columns =
    kind === 'staffReport' ? s.texts : { texts: s.texts, ids: s.ids!, index: s.index! };
  return {
    envelope: JSON.stringify({ status: s.status, meassage: s.meassage }),
    list: { kind: 'read', columns: columns as LongColumns<K> },
  };
}
