/*
 * Walks three journeys through the app in a Playwright page: a long staff report, the search for
 * one day's attendance, and the tour plan form. Each test opens its own journey into the shared
 * `j`, and `openDashboard` brings the signed-in user to a dashboard that has finished loading.
 * Where a screen lists data, the expected rows come straight from the service through `ask`, then
 * are compared with the texts on the page. The request log is cleared just before the step under
 * test, so the closing assertions can name exactly which calls that step made. Screenshots are
 * saved along the way but not compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import {
  DEMO_REP,
  DEMO_REP_HQ2,
  DEMO_SUPERVISOR,
  HAZRATGANJ,
  openJourney,
  SCREENSHOT_DIR,
  type Journey,
} from './harness';
import {
  MARKING_WAIT_MS,
  openDrawerRow,
  shown,
  SPLASH_WAIT_MS,
  topDashboard,
  topPage,
  untilGone,
} from './fault_kit';

/**
 * Serves both as the address to ask and as the exact logged url, so a query string added by the
 * page would fail the report test.
 */
const REPORT = '/api/attendance/GetRPTEmployee';

interface Envelope<T> {
  status: string;
  data: T;
}

describe('attendance reports and the tour plan', () => {
  // Each test assigns this first, because `afterEach` closes whatever journey it holds.
  let j: Journey;
  afterEach(() => j.close());
  /**
   * A 390x844 screenshot once the page has settled: overlays finish on the page
   * clock, their animations are run to their end for the picture.
   */
  async function snap(name: string): Promise<void> {
    // Moves the page clock on by 20 steps of 50 ms, one second in all, before the picture is
    // taken.
    for (let i = 0; i < 20; i++) await j.advance(50);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await j.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), animations: 'disabled' });
  }

  /** What the stand-in answers to a GET, asked outside the page. */
  async function ask<T>(path: string): Promise<T> {
    // The type argument is only asserted, not checked at run time: a changed answer shows up in
    // the comparisons, not here.
    const r = await j.service.inject({ method: 'GET', url: path });
    return r.json<T>();
  }

  async function openDashboard(user: typeof DEMO_REP): Promise<void> {
    await j.signInStored(user);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, topDashboard(j).locator('.attendance-card'));
    // The dashboard's six opening requests have all reached the service, so a later
    // look at the request log sees only what came after.
    await expect
      .poll(
        async () => (await j.requests(/\/api\/(Dashboard|WorkDay|Leave|CPDF\/PriceList)/)).length,
      )
      .toBe(6);
  }

  it('opens the staff report from the supervisor account, in the service’s order, built as it is scrolled', async () => {
    j = await openJourney();
    await j.bulk({ staffReport: 10_000 });
    const expected =
      await ask<Envelope<Array<{ empName: string; entrydate: string; cityname: string }>>>(REPORT);
    // The bulk rows come on top of the service's own, and a report this long gives the limit of 60
    // cards below its meaning.
    expect(expected.data.length).toBeGreaterThan(10_000);
    await openDashboard(DEMO_SUPERVISOR);
    await j.clearRequests();

    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Check Attendance' }))
    ).click();
    const cards = j.page.locator('.check-attendance .report-card');
    await shown(j, cards);
    await shown(j, topPage(j).getByText('Attendance', { exact: true }));
    await snap('check-attendance-report');

    // Reads the cards in a single evaluation, so one result cannot mix two states of a list that
    // is rebuilt while scrolling. A missing element reads as an empty string and fails the
    // comparison.
    const cardTexts = async () =>
      cards.evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.report-half')?.textContent ?? '',
          el.querySelector('.report-city')?.textContent ?? '',
          el.querySelector('.report-time')?.textContent ?? '',
        ]),
      );
    const shownFirst = await cardTexts();
    const standard = (iso: string) => iso.replace('T', ' ');
    expect(shownFirst.slice(0, 3)).toEqual(
      expected.data.slice(0, 3).map((d) => [d.empName, d.cityname, standard(d.entrydate)]),
    );
    expect(await cards.count()).toBeLessThanOrEqual(60);

    // To the end of the report: the last entries are built, the first ones are gone.
    const last = expected.data[expected.data.length - 1]!;
    const scroller = j.page.locator('.check-attendance .report-list');
    // Each pass scrolls to the current bottom and gives the list 100 ms to build, until a card
    // carries the last entry's time. After 40 passes the loop simply ends, and the comparison
    // below reports the failure.
    for (
      let i = 0;
      i < 40 && !(await cards.filter({ hasText: standard(last.entrydate) }).count());
      i++
    ) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await j.advance(100);
    }
    const shownLast = await cardTexts();
    expect(shownLast[shownLast.length - 1]).toEqual([
      last.empName,
      last.cityname,
      standard(last.entrydate),
    ]);
    // Still at most 60 at the far end: cards are dropped as others are built, not piled up.
    expect(await cards.count()).toBeLessThanOrEqual(60);
    await snap('check-attendance-end');

    const asked = await j.requests(REPORT);
    // A single GET covers the opening and all the scrolling, so the rows are not fetched page by
    // page.
    expect(asked.map((r) => [r.method, r.url])).toEqual([['GET', REPORT]]);
  });

  it('finds no record for the day before it is marked, and the day’s own marking after, through the drawer', async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    await openDashboard(DEMO_REP);
    // `:visible` keeps out a search page that is still in the DOM but hidden.
    const search = () => j.page.locator('.attendence-search:visible');
    /** Taps the date field and confirms the day the calendar opens on (today). */
    async function pickToday(): Promise<void> {
      await search().locator('.date-field-box').click();
      const ok = await shown(
        j,
        j.page.locator('ion-modal.date-field-picker').getByRole('button', { name: 'OK' }),
      );
      await snap('attendance-search-picker');
      await ok.click();
    }

    // Nothing is marked yet today: the service refuses.
    await openDrawerRow(j, 'ATTANDANCE');
    await shown(j, search().getByText('No data found!!!!!'));
    await snap('attendance-search-empty');
    await pickToday();
    const dialog = await shown(j, j.page.locator('ion-alert'));
    await snap('attendance-search-refused');
    const [refusedAsk] = await j.requests('/api/CPDF/GetAttendanceRqt');
    // The day is taken from the page's own request, not from this process's clock, which can
    // differ from the page clock. If no request was logged, the value becomes an empty string and
    // the pattern below rejects it.
    const today = new URL(refusedAsk?.url ?? '', 'http://x').searchParams.get('atdate') ?? '';
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // `innerText` keeps the rendered line break between the day and the message.
    expect(await dialog.locator('.alert-message').innerText()).toBe(`${today}\nNo Record found!!!`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await shown(j, search().getByText('No data found!!!!!'));

    // Back to the dashboard (its drawer still open), mark the day.
    await search()
      .locator('xpath=ancestor::*[contains(@class,"ion-page")][1]')
      .getByRole('button', { name: 'Back' })
      .click();
    // The drawer panel covers the left of the scrim: tap the dimmed right side.
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Close menu' }))
    ).click({ position: { x: 370, y: 400 } });
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    // The fresh dashboard, the only page now.
    await shown(j, topDashboard(j).locator('.attendance-card.ion-color-danger'));
    // `nth` counts from zero, so this waits until no second dashboard is left in the DOM and the
    // drawer opened next belongs to the fresh one.
    await untilGone(j, j.page.locator('.dashboard-page').nth(1));
    const [post] = await j.requests('/api/Attendance/postAttendance');
    // The marking must carry the same day that was refused above, otherwise the second search
    // would prove nothing.
    expect(new URLSearchParams(post?.body ?? '').get('AttandanceDatetime')).toBe(today);

    // The fresh dashboard's drawer: the day's record is the rep's own.
    await openDrawerRow(j, 'ATTANDANCE');
    await shown(j, search().getByText('No data found!!!!!'));
    // Cleared after the search page has opened, so the log checked at the end holds only what
    // picking the day sends.
    await j.clearRequests();
    await pickToday();
    const card = await shown(j, search().locator('.search-card'));
    await snap('attendance-search-found');

    expect(await search().locator('.date-field-input').inputValue()).toBe(today);
    const halves = await card.locator('.search-half').allTextContents();
    expect(halves[0]).toBe(DEMO_REP.employeeName);
    // The time needs a space after the day and three digits of milliseconds: 09:05:07.123 passes,
    // 09:05:07 does not.
    expect(halves[1]).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    expect((await j.requests()).map((r) => [r.method, r.url])).toEqual([
      ['GET', `/api/CPDF/GetAttendanceRqt?Designation=${DEMO_REP.designation}&atdate=${today}`],
    ]);
  });

  it('fills the tour plan’s lists from the service, the areas of headquarters 1 for every user, and saves nothing', async () => {
    j = await openJourney();
    const companions = await ask<Envelope<Array<{ employeeName: string }>>>(
      '/api/Companion/GetCompanionList',
    );
    const areas = await ask<Envelope<Array<{ areaName: string }>>>('/api/User/GetArea?HQId=1');
    // With no areas the city list would have no option to compare or tap.
    expect(areas.data.length).toBeGreaterThan(0);
    await openDashboard(DEMO_REP_HQ2);
    await j.clearRequests();

    await openDrawerRow(j, 'TOUR PLAN');
    const plan = j.page.locator('.tour-plan');
    const companionField = await shown(
      j,
      plan.getByRole('button', { name: 'Select Compainion *' }),
    );
    await shown(j, plan.getByRole('button', { name: 'Select City *' }));
    await snap('tour-plan');
    // Order counts here, and the area request carries HQId=1 although the user signed in is
    // `DEMO_REP_HQ2`.
    expect((await j.requests()).map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/Companion/GetCompanionList'],
      ['GET', '/api/User/GetArea?HQId=1'],
    ]);

    // Waits for an option first, since `allTextContents` does not wait and could return an empty
    // array. The list is left open for the caller to tap an option.
    const optionsOf = async (field: Locator, name: string) => {
      await field.click();
      const list = await shown(j, j.page.getByRole('listbox', { name }));
      await shown(j, list.getByRole('option'));
      const texts = await list.getByRole('option').allTextContents();
      return { list, texts };
    };
    const companionList = await optionsOf(companionField, 'Select Compainion *');
    // Only the options present in the DOM are compared: if 12 are built, they must equal the first
    // 12 companions in the service's order.
    expect(companionList.texts).toEqual(
      companions.data.slice(0, companionList.texts.length).map((c) => c.employeeName),
    );
    await snap('tour-plan-companions');
    // Takes the second option, so a field that merely fell back to the first one would not pass.
    await companionList.list.getByRole('option').nth(1).click();
    await shown(
      j,
      plan.getByRole('button', { name: `Select Compainion *: ${companionList.texts[1] ?? ''}` }),
    );

    const cityList = await optionsOf(
      plan.getByRole('button', { name: 'Select City *' }),
      'Select City *',
    );
    expect(cityList.texts).toEqual(
      areas.data.slice(0, cityList.texts.length).map((a) => a.areaName),
    );
    await cityList.list.getByRole('option').first().click();
    await shown(j, plan.getByRole('button', { name: `Select City *: ${cityList.texts[0] ?? ''}` }));

    await plan.getByText('Save', { exact: true }).click();
    // Gives a request or a toast one second of page time to appear, without which the two checks
    // for absence would mean little.
    for (let i = 0; i < 10; i++) await j.advance(100);
    await snap('tour-plan-filled');
    // The two are the list requests made on opening, so tapping Save has added none.
    expect(await j.requests()).toHaveLength(2);
    expect(await j.page.locator('ion-toast').count()).toBe(0);
  });
});
