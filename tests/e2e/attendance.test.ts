/*
 * Checks attendance marking from the dashboard, both when it goes through and when the location
 * permission is missing. The outcome is read from the day count, the colour of the attendance
 * card, the date kept in localStorage and the requests that were sent. openDashboard has to come
 * first, as it gives the count that the later comparison starts from; tapMarkAttendance then runs
 * one marking and waits it out.
 */
import type { Locator } from 'playwright-core';
import { DEMO_REP, HAZRATGANJ, openJourney, type Journey } from './harness';
import { MARKING_WAIT_MS, shown, SPLASH_WAIT_MS, topDashboard, untilGone } from './fault_kit';

const POST_ATTENDANCE = '/api/Attendance/postAttendance';

describe('attendance marking', () => {
  let j: Journey;
  afterEach(() => j.close());
  const dayWorked = () =>
    topDashboard(j)
      .locator('.figure')
      .filter({ hasText: 'Day Worked' })
      .first()
      .locator('.figure-count');
  const attendanceCard = () => topDashboard(j).locator('.attendance-card');
  // The danger class gives red and the success class gives green; anything else comes back as it
  // is, so a failed comparison shows what the card really had.
  const colourOf = async (card: Locator) => {
    const classes = (await card.getAttribute('class')) ?? '';
    if (classes.includes('ion-color-danger')) return 'red';
    if (classes.includes('ion-color-success')) return 'green';
    return classes;
  };

  async function openDashboard(): Promise<number> {
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    return Number(await (await shown(j, dayWorked())).textContent());
  }

  async function tapMarkAttendance(): Promise<void> {
    const button = await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }));
    await button.click();
    await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance, please wait' }));
    await j.advance(MARKING_WAIT_MS);
  }

  it('marks the day at a demo place: "Attendance Save", then a fresh dashboard with a red button and one more day worked', async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    const before = await openDashboard();
    expect(await colourOf(attendanceCard())).toBe('green');
    await j.screenshot('attendance-before');

    await tapMarkAttendance();
    const notice = await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    await j.screenshot('attendance-saved');
    expect(await notice.isVisible()).toBe(true);

    // The fresh dashboard takes the stack's place: the only page.
    await shown(j, topDashboard(j).locator('.attendance-card.ion-color-danger'));
    // During the change the old and the new dashboard can both be in the document. Waiting for the
    // second match to go leaves one page, so the count read next cannot come from the old one.
    await untilGone(j, j.page.locator('.dashboard-page').nth(1));
    await shown(j, dayWorked());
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
    await shown(j, j.page.getByText(`Attendance already marked for ${fields[1]?.[1] ?? ''}.`));
    // Thirty steps of 16 ms move time on by about half a second, frame by frame, before the
    // picture is taken.
    for (let i = 0; i < 30; i++) await j.advance(16);
    await j.screenshot('attendance-refused');
    // The requests are not cleared in between, so two is the accepted marking plus the refused
    // one.
    expect(await j.requests(POST_ATTENDANCE)).toHaveLength(2);
    expect(await j.page.locator('.dashboard-page').count()).toBe(1);
  });

  it.each(['denied', 'prompt'] as const)(
    'posts nothing and keeps the button green when the location permission is %s',
    async (permission) => {
      j = await openJourney({ geolocation: HAZRATGANJ });
      const before = await openDashboard();
      await j.setLocationPermission(permission);
      await tapMarkAttendance();
      // exact tells the idle button from the busy one, whose name starts with the same words.
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance', exact: true }));
      // Another 2 seconds, in 20 steps of 100 ms, give a late request the chance to show up before
      // the checks that there was none.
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
