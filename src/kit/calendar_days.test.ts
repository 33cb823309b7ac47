/*
 * Checks the calendar arithmetic in two ways: generated days are compared with Date in UTC and
 * stepped there and back, while tables of fixed days pin the edge cases. Several tables read their
 * days with parseDay, so a failure there can show up in them too.
 */
import fc from 'fast-check';
import {
  addDays,
  addMonths,
  dayNumber,
  daysInMonth,
  dayText,
  fromDayNumber,
  longDayName,
  monthYearName,
  leadingDayText,
  parseDay,
  shortDayName,
  weekday,
  type CalendarDay,
} from './calendar_days';

const MS_PER_DAY = 86_400_000;

/** Any day of the years 1600 to 3000. */
const anyDay = fc
  .record({ year: fc.integer({ min: 1600, max: 3000 }), month: fc.integer({ min: 1, max: 12 }) })
  .chain(({ year, month }) =>
    fc
      .integer({ min: 1, max: daysInMonth(year, month) })
      .map((day): CalendarDay => ({ year, month, day })),
  );

describe('calendar days', () => {
  it('counts days as the UTC calendar does, and counts back to the same day', () => {
    fc.assert(
      fc.property(anyDay, (d) => {
        const n = dayNumber(d);
        // Date.UTC counts months from 0, and a UTC day has a fixed length, so the division is
        // exact.
        expect(n).toBe(Date.UTC(d.year, d.month - 1, d.day) / MS_PER_DAY);
        expect(fromDayNumber(n)).toEqual(d);
        // Days before 1970 have negative numbers: 1969-12-31 is -1, and (-1 + 4) % 7 gives 3, a
        // Wednesday.
        expect(weekday(d)).toBe(new Date(n * MS_PER_DAY).getUTCDay());
      }),
    );
  });

  it('steps over month and year ends and leap days, both ways', () => {
    // Up to 800 days either way is more than two years, so a step can cross several month ends and
    // a leap day.
    fc.assert(
      fc.property(anyDay, fc.integer({ min: -800, max: 800 }), (d, n) => {
        const to = addDays(d, n);
        expect(dayNumber(to)).toBe(dayNumber(d) + n);
        expect(addDays(to, -n)).toEqual(d);
      }),
    );
  });

  // Fixed years are needed because anyDay takes its month lengths from daysInMonth: a February
  // reported too short would pass the properties above.
  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [2100, 28],
    [2200, 28],
  ])('February %i has %i days', (year, days) => {
    expect(daysInMonth(year, 2)).toBe(days);
  });

  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2022-01-01', { year: 2022, month: 1, day: 1 }],
    ['2023-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-4-01', null],
    ['2024-04-01T00:00', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
    // Only real days are written back; for the null rows there is nothing to write.
    if (day) expect(dayText(day)).toBe(text);
  });

  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2024-03-01T13:52:00', '2024-03-01'],
    ['2024-03-01 trailing', '2024-03-01'],
    [' 2024-03-01', null],
    ['2024-3-01', null],
    ['', null],
  ])('finds the day at the start of %j: %j', (text, day) => {
    expect(leadingDayText(text)).toBe(day);
  });

  // The last row counts in months: 2024 * 12 + 2 - 13 is 24,277, which is month 2 of 2023, and day
  // 31 is cut to 28.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-03-31', -13, '2023-02-28'],
  ])('%s and %i months is %s', (from, n, to) => {
    expect(dayText(addMonths(parseDay(from)!, n))).toBe(to);
  });

  it.each([
    ['2026-12-20', 'Sunday, December 20, 2026', 'Sun, Dec 20'],
    ['2022-01-01', 'Saturday, January 1, 2022', 'Sat, Jan 1'],
    ['2250-01-01', 'Tuesday, January 1, 2250', 'Tue, Jan 1'],
    ['2024-02-29', 'Thursday, February 29, 2024', 'Thu, Feb 29'],
  ])('names %s "%s" and "%s"', (text, long, short) => {
    const d = parseDay(text)!;
    expect(longDayName(d)).toBe(long);
    expect(shortDayName(d)).toBe(short);
  });

  it('names a month with its year', () => {
    expect(monthYearName(2026, 12)).toBe('December 2026');
  });
});
