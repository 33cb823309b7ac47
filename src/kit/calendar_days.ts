// Calendar arithmetic for the date field's calendar, on plain year, month and
// day numbers (Gregorian calendar): no clock, no time zone, no parsing of
// "yyyy-MM-dd" by Date. Names are US English, the app's only locale.

export interface CalendarDay {
  year: number;
  /** 1 (January) to 12 (December). */
  month: number;
  /** 1 to the month's length. */
  day: number;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Sunday first, as a US calendar's columns. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in `month` (1-12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_LENGTHS[month - 1] ?? 0;
}

/** A day's text, "yyyy-MM-dd", at the start of a text. */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The "yyyy-MM-dd" that a text starts with (a day, or a date-time such as "2024-03-01T10:20"), or null. */
export function leadingDayText(text: string): string | null {
  return DAY_TEXT.exec(text)?.[0] ?? null;
}

/** "yyyy-MM-dd" as numbers, or null when the text is not a day of the calendar. */
export function parseDay(text: string): CalendarDay | null {
  const m = DAY_TEXT.exec(text);
  if (!m || m[0].length !== text.length) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day as "yyyy-MM-dd" (zero-padded, so that texts compare as the days do). */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Which of the two days comes first: negative, 0 or positive. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

// Days are counted from 1 March of year 0, so that the leap day ends each
// counted year; a cycle of 400 years holds 146,097 days.
const DAYS_PER_400_YEARS = 146_097;
/** Days from 1 March of year 0 to 1 January 1970, which is day 0. */
const EPOCH_OFFSET = 719_468;

/** Days since 1 January 1970 (negative before it). */
export function dayNumber({ year, month, day }: CalendarDay): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * DAYS_PER_400_YEARS + dayOfEra - EPOCH_OFFSET;
}

/** The day `n` days after 1 January 1970. */
export function fromDayNumber(n: number): CalendarDay {
  const z = n + EPOCH_OFFSET;
  const era = Math.floor(z / DAYS_PER_400_YEARS);
  const dayOfEra = z - era * DAYS_PER_400_YEARS;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / (DAYS_PER_400_YEARS - 1))) /
      365,
  );
  const dayOfYear =
    dayOfEra - (yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return { year: era * 400 + yearOfEra + (month <= 2 ? 1 : 0), month, day };
}

/** 0 for Sunday to 6 for Saturday (1 January 1970 was a Thursday). */
export function weekday(d: CalendarDay): number {
  return (((dayNumber(d) + 4) % 7) + 7) % 7;
}

export function addDays(d: CalendarDay, n: number): CalendarDay {
  return fromDayNumber(dayNumber(d) + n);
}

/** The same day of the month `n` months on, cut to that month's length (31 January + 1 is 28 or 29 February). */
export function addMonths({ year, month, day }: CalendarDay, n: number): CalendarDay {
  const index = year * 12 + (month - 1) + n;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return { year: y, month: m, day: Math.min(day, daysInMonth(y, m)) };
}

/** The day kept within min..max. */
export function clampDay(d: CalendarDay, min: CalendarDay, max: CalendarDay): CalendarDay {
  if (compareDays(d, min) < 0) return min;
  if (compareDays(d, max) > 0) return max;
  return d;
}

/** "Sunday, December 20, 2026": a day's full name, for screen readers. */
export function longDayName(d: CalendarDay): string {
  return `${WEEKDAY_NAMES[weekday(d)]}, ${MONTH_NAMES[d.month - 1]} ${d.day}, ${d.year}`;
}

/** "Sun, Dec 20": the chosen day in the calendar's header. */
export function shortDayName(d: CalendarDay): string {
  const wd = WEEKDAY_NAMES[weekday(d)] ?? '';
  const mo = MONTH_NAMES[d.month - 1] ?? '';
  return `${wd.slice(0, 3)}, ${mo.slice(0, 3)} ${d.day}`;
}

/** "December 2026". */
export function monthYearName(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}
