// Dates as the service takes them: "yyyy-MM-dd", the device's local date.

import { dayText } from '../kit/calendar_days';

export function formatDate(d: Date): string {
  return dayText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/** Today's local date as "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return formatDate(now);
}
