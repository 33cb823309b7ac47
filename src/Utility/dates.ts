// Dates as the service takes them: "yyyy-MM-dd", the device's local date.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return formatDate(now);
}

/** Resolves after `ms` (a plain timer, so fake timers drive it in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
