import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, type Journey, type Position } from './harness';

const MARKING_WAIT_MS = 7_000;
const POST_ATTENDANCE = '/api/Attendance/postAttendance';
/** Hazratganj, Lucknow: a demo place with a street address. */
const HAZRATGANJ: Position = { latitude: 26.8506, longitude: 80.9462, accuracy: 10 };

describe('attendance marking', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  /** Runs the page clock in small steps until the locator shows (transitions and replies need both). */
  async function shown(locator: Locator): Promise<Locator> {
    for (let i = 0; i < 100; i++) {
      if (await locator.first().isVisible()) return locator.first();
      await j.advance(100);
    }
    await locator.first().waitFor({ state: 'visible', timeout: 1 });
    return locator.first();
  }

  // Dashboards pile up on the stack: only the one on top is visible.
  const topDashboard = () => j.page.locator('.dashboard-page:not(.ion-page-hidden)').last();
  const dayWorked = () =>
    topDashboard()
      .locator('.figure')
      .filter({ hasText: 'Day Worked' })
      .first()
      .locator('.figure-count');
  const attendanceCard = () => topDashboard().locator('.attendance-card');
  const colourOf = async (card: Locator) => {
    const classes = (await card.getAttribute('class')) ?? '';
    if (classes.includes('ion-color-danger')) return 'red';
    if (classes.includes('ion-color-success')) return 'green';
    return classes;
  };

  async function openDashboard(): Promise<number> {
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
    return Number(await (await shown(dayWorked())).textContent());
  }

  async function tapMarkAttendance(): Promise<void> {
    const button = await shown(topDashboard().getByRole('button', { name: 'Mark Attendance' }));
    await button.click();
    await shown(topDashboard().getByRole('button', { name: 'Mark Attendance, please wait' }));
    await j.advance(MARKING_WAIT_MS);
  }

  it('marks the day at a demo place: "Attendance Save", then a fresh dashboard with a red button and one more day worked', async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    const before = await openDashboard();
    expect(await colourOf(attendanceCard())).toBe('green');
    await j.screenshot('attendance-before');

    await tapMarkAttendance();
    const notice = await shown(j.page.getByText('Attendance Save', { exact: true }));
    await j.screenshot('attendance-saved');
    expect(await notice.isVisible()).toBe(true);

    await shown(j.page.locator('.dashboard-page').nth(1));
    await shown(dayWorked());
    expect(Number(await dayWorked().textContent())).toBe(before + 1);
    expect(await colourOf(attendanceCard())).toBe('red');
    await j.screenshot('attendance-fresh-dashboard');

    const posts = await j.requests(POST_ATTENDANCE);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    const fields = [...new URLSearchParams(post?.body ?? '')];
    expect(fields.map(([name]) => name)).toEqual([
      'UserId',
      'AttandanceDatetime',
      'SubLocality',
      'Locality',
    ]);
    expect(fields[0]).toEqual(['UserId', String(DEMO_REP.loginId)]);
    expect(fields[1]?.[1]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fields.slice(2)).toEqual([
      ['SubLocality', 'Hazratganj'],
      ['Locality', 'Lucknow'],
    ]);
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(await j.page.evaluate(() => localStorage.getItem('pref:toDayDate'))).toBe(
      fields[1]?.[1],
    );

    // A second marking the same day: the service refuses, and says why.
    await tapMarkAttendance();
    await shown(j.page.getByText(`Attendance already marked for ${fields[1]?.[1] ?? ''}.`));
    for (let i = 0; i < 30; i++) await j.advance(16);
    await j.screenshot('attendance-refused');
    expect(await j.requests(POST_ATTENDANCE)).toHaveLength(2);
    expect(await j.page.locator('.dashboard-page').count()).toBe(2);
  });

  it.each(['denied', 'prompt'] as const)(
    'posts nothing and keeps the button green when the location permission is %s',
    async (permission) => {
      j = await openJourney({ geolocation: HAZRATGANJ });
      const before = await openDashboard();
      await j.setLocationPermission(permission);
      await tapMarkAttendance();
      await shown(topDashboard().getByRole('button', { name: 'Mark Attendance', exact: true }));
      for (let i = 0; i < 20; i++) await j.advance(100);
      expect(await j.requests(POST_ATTENDANCE)).toEqual([]);
      expect(await j.requests('/geocoder/')).toEqual([]);
      expect(await colourOf(attendanceCard())).toBe('green');
      expect(await j.page.locator('.dashboard-page').count()).toBe(1);
      expect(Number(await dayWorked().textContent())).toBe(before);
      expect(await j.page.evaluate(() => localStorage.getItem('pref:toDayDate'))).toBeNull();
    },
  );
});
