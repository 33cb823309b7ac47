import { formatDate, todayText } from './dates';

/** The device's zone: these tests run in UTC and in Asia/Kolkata (UTC+05:30). */
const zone = process.env.TZ ?? '';
/** What the device's local day is at 2024-03-15T18:30Z, the evening in UTC. */
const localDay: Record<string, string> = { UTC: '2024-03-15', 'Asia/Kolkata': '2024-03-16' };

describe('the local day', () => {
  it('runs in one of the zones it is written for', () => {
    expect(Object.keys(localDay)).toContain(zone);
  });

  it('is the device’s own day, not the UTC day', () => {
    const evening = new Date(Date.UTC(2024, 2, 15, 18, 30));
    expect(formatDate(evening)).toBe(localDay[zone]);
    expect(todayText(evening)).toBe(localDay[zone]);
  });

  it('is today by the clock', () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 15, 18, 30) });
    expect(todayText()).toBe(localDay[zone]);
  });

  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(999, 1, 3, 12, 0), '0999-02-03'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
