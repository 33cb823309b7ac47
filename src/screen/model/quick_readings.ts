// The long replies (the staff report, the doctor list) checked without the
// schema's machinery and without zod, so that the list worker can hold the
// checks too. A check answers:
// - "read": the schema reads it, to the very values checked here;
// - "refused": the schema surely refuses it (a value of another kind, a key
//   that must be there and is not, an unreadable time);
// - "unsure": only the schema can tell. A text longer than QUICK_TEXT_MAX is
//   left to it, so a length cap in the schema is never passed over here.
import { daysInMonth } from '../../kit/calendar_days';
import { commonFields, IsoDateTime } from '../../kit/date_time';

export type QuickCheck = 'read' | 'refused' | 'unsure';

/** The longest text a check reads itself (no cap of a record is shorter). */
export const QUICK_TEXT_MAX = 256;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text that may hold null (present), judged as the schema would. */
function nullableText(v: unknown): QuickCheck {
  if (v === null) return 'read';
  if (typeof v !== 'string') return 'refused';
  return v.length > QUICK_TEXT_MAX ? 'unsure' : 'read';
}

/** The same for a key that may also be missing. */
const optionalText = (v: unknown): QuickCheck => (v === undefined ? 'read' : nullableText(v));

/** The worse of two checks: refused before unsure before read. */
function worse(a: QuickCheck, b: QuickCheck): QuickCheck {
  if (a === 'refused' || b === 'refused') return 'refused';
  return a === 'unsure' || b === 'unsure' ? 'unsure' : 'read';
}

/**
 * The staff report ("status", "meassage" and a "data" list of entries with
 * "empName", "entrydate" and "cityname"). `onTime` is told each entry's time
 * as it is read; without it the times are only checked.
 */
export function checkStaffReport(
  json: unknown,
  onTime?: (index: number, when: IsoDateTime) => void,
): QuickCheck {
  if (!isRecord(json)) return 'refused';
  const data = json.data;
  if (!Array.isArray(data)) return 'refused';
  let check = worse(optionalText(json.status), optionalText(json.meassage));
  if (check === 'refused') return check;
  for (let i = 0; i < data.length; i++) {
    const e: unknown = data[i];
    if (!isRecord(e)) return 'refused';
    const { empName, entrydate, cityname } = e;
    if (typeof entrydate !== 'string') return 'refused';
    check = worse(check, worse(nullableText(empName), nullableText(cityname)));
    if (check === 'refused') return check;
    if (onTime === undefined) {
      if (!readableTime(entrydate)) return 'refused';
      continue;
    }
    const when = IsoDateTime.parse(entrydate);
    if (when === null) return 'refused';
    onTime(i, when);
  }
  return check;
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

/** A JSON number the schema reads as an integer. */
const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The doctor list ("status", "meassage" and a "data" list, missing or null
 * for none, of doctors with "docName", "docClass", "docAddress", "docId" and
 * "speciality").
 */
export function checkDoctorList(json: unknown): QuickCheck {
  if (!isRecord(json)) return 'refused';
  let check = worse(optionalText(json.status), optionalText(json.meassage));
  if (check === 'refused') return check;
  const data = json.data;
  if (data === undefined || data === null) return check;
  if (!Array.isArray(data)) return 'refused';
  for (let i = 0; i < data.length; i++) {
    const d: unknown = data[i];
    if (!isRecord(d) || !isInt(d.docId)) return 'refused';
    check = worse(
      check,
      worse(
        worse(nullableText(d.docName), nullableText(d.docClass)),
        worse(nullableText(d.docAddress), nullableText(d.speciality)),
      ),
    );
    if (check === 'refused') return check;
  }
  return check;
}
