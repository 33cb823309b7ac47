// The long replies (the staff report, the doctor list) checked without the
// schema's machinery, which is slower per entry (and would bring zod into the
// list worker). A check is true where the schema reads the reply, to the very
// values checked here; its tests hold it to the schema.
import { daysInMonth } from '../../kit/calendar_days';
import { commonFields, IsoDateTime } from '../../kit/date_time';
import type { Datum } from './check_attendance_model';
import type { DataDoctor } from './getdocter_model';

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

/** Whether the fields of a date-time name a real calendar day and a time of day. */
function fieldsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/**
 * Whether a date-time text is readable (`IsoDateTime.parse` gives a value).
 * The common shape with a four-digit year is judged by its fields' ranges
 * alone, without working out the instant (its instant always lies in range).
 */
export function readableTime(text: string): boolean {
  const f = commonFields(text);
  if (f === null) return IsoDateTime.parse(text) !== null;
  const { year, month, day, hour, minute, second } = f;
  return fieldsInRange(year, month, day, hour, minute, second);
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
