// Calendar helpers. The demo territory lies in India, so "today" and "this month"
// are those of the service's own time zone, not of the machine it runs on.

export const SERVICE_TIME_ZONE = process.env.STANDIN_TZ ?? 'Asia/Kolkata';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const pick = (type: Intl.DateTimeFormatPartTypes): number => {
    const part = parts.find((p) => p.type === type);
    return part === undefined ? 0 : Number(part.value);
  };
  return {
    year: pick('year'),
    month: pick('month'),
    day: pick('day'),
    hour: pick('hour'),
    minute: pick('minute'),
    second: pick('second'),
  };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the instant in the service's zone. */
export function dateText(instant: Date, timeZone = SERVICE_TIME_ZONE): string {
  const w = wallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** ISO 8601 local date-time without zone, with milliseconds: "2024-03-15T09:41:07.250". */
export function localDateTimeText(instant: Date, timeZone = SERVICE_TIME_ZONE): string {
  const w = wallClock(instant, timeZone);
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
    `.${pad(instant.getUTCMilliseconds(), 3)}`
  );
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isDateText(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** Days from one "yyyy-MM-dd" to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const ms = Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`);
  return Math.round(ms / 86_400_000);
}

/** The date `days` days after a "yyyy-MM-dd". */
export function addDays(date: string, days: number): string {
  const t = new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Day of the week of a "yyyy-MM-dd", 0 = Sunday. */
export function weekday(date: string): number {
  return new Date(Date.parse(`${date}T00:00:00Z`)).getUTCDay();
}

/** The instant at which the wall clock of the zone shows `date` and the time given. */
export function instantAt(
  date: string,
  hour: number,
  minute: number,
  second: number,
  timeZone = SERVICE_TIME_ZONE,
): Date {
  // Guess in UTC, then correct by the zone's offset at that moment (good for zones without a
  // change of offset near the hour asked, which holds for the demo's zone).
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const guess = new Date(Date.UTC(y, mo - 1, d, hour, minute, second));
  const w = wallClock(guess, timeZone);
  const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return new Date(guess.getTime() - (shown - guess.getTime()));
}
