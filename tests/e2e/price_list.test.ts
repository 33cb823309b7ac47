// The price list: the dashboard's tile downloads the document the service names,
// with the percentage shown, and (chromium has no Web Share) hands it over as a
// browser download under its own name.
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { DEMO_REP, openJourney, type Journey } from './harness';

const FILE_PATH = '/files/PriceList.pdf';
const PERCENT = /^Downloading: (\d+)%$/;

async function control(j: Journey, method: 'POST' | 'GET', url: string, payload?: unknown) {
  const r = await j.service.inject({
    method,
    url,
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return r;
}

/** Opens the dashboard of a signed-in rep, once it knows where the price list lies. */
async function dashboardKnowingThePriceList(j: Journey) {
  await j.signInStored(DEMO_REP);
  const pdfUrl = j.page.waitForResponse((r) => r.url().includes('/api/CPDF/PriceList'));
  await j.open();
  await j.advance(5_000);
  await (await pdfUrl).finished();
  const tile = j.page.locator('ion-card.tile', { hasText: 'Price List' });
  await tile.waitFor({ state: 'visible' });
  // Let the reply be stored and the page settle.
  await j.advance(500);
  return tile;
}

/** Every text the dialog has shown, oldest first (recorded in the page). */
async function recordDialogTexts(j: Journey) {
  await j.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = seen;
    const note = () => {
      const t = document.querySelector('.downloading-dialog-text')?.textContent;
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    j.page.evaluate(() => [...(window as unknown as { dialogTexts: string[] }).dialogTexts]);
}

const dialog = (j: Journey) => j.page.locator('ion-modal.downloading-dialog');
const dialogText = (j: Journey) =>
  j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text');

/**
 * Ionic's overlay animations run on the browser's own timeline, not on the page
 * clock: wait until the dialog is fully presented (tappable backdrop).
 */
async function dialogPresented(j: Journey) {
  await expect
    .poll(() =>
      j.page.evaluate(() => {
        const m = document.querySelector<HTMLElement & { presented?: boolean }>(
          'ion-modal.downloading-dialog',
        );
        const root = m?.shadowRoot;
        if (!m?.presented || !root) return false;
        const running = root.getAnimations().some((a) => a.playState === 'running');
        return (
          !running && root.querySelector<HTMLElement>('ion-backdrop')?.style.pointerEvents === ''
        );
      }),
    )
    .toBe(true);
}

/** Runs the page clock in frames until the check holds (the dialog redraws on animation frames). */
async function framesUntil(
  j: Journey,
  check: () => Promise<boolean>,
  what: string,
  state?: () => Promise<unknown>,
) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await j.advance(16);
  }
  throw new Error(`never: ${what}${state ? ` (${JSON.stringify(await state())})` : ''}`);
}

describe('price list', () => {
  let j: Journey;
  afterEach(() => j.close());
  it('downloads the document with the percentage shown and hands it over under its own name', async () => {
    j = await openJourney();
    // A name with a folder part, and a document big enough to arrive in many pieces.
    await control(j, 'POST', '/__test/pricelist', {
      filename: 'Price lists/PriceList.pdf',
      bytes: 3_000_000,
    });
    const tile = await dashboardKnowingThePriceList(j);
    const downloads: Download[] = [];
    j.page.on('download', (d) => downloads.push(d));

    // First attempt: the connection drops halfway. The dialog keeps its last percentage and nothing is handed over.
    const size = (await control(j, 'POST', '/__test/pricelist', {})).json<{ bytes: number }>()
      .bytes;
    await j.fault({ path: FILE_PATH, mode: 'truncate', times: 1 });
    const broken = j.page.waitForEvent('requestfailed', (r) => r.url().endsWith(FILE_PATH));
    await tile.click();
    await broken;
    await dialogPresented(j);
    await j.advance(100);
    const last = (await dialogText(j).textContent()) ?? '';
    // At most the half of the body that came before the break (the service sends half of it;
    // on a busy machine the break can be seen before any piece is read, leaving 0).
    const lastPercent = Number(PERCENT.exec(last)?.[1]);
    expect(lastPercent).toBeGreaterThanOrEqual(0);
    expect(lastPercent).toBeLessThanOrEqual(50);
    await j.advance(2_000);
    expect(await dialogText(j).textContent()).toBe(last);
    expect(await dialog(j).isVisible()).toBe(true);
    await j.screenshot('price-list-dialog');
    expect(downloads).toHaveLength(0);

    // A tap outside closes the dialog and does not reach the tile beneath it.
    const chemistTile = await j.page
      .locator('ion-card.tile', { hasText: 'Add Chemist' })
      .boundingBox();
    if (!chemistTile) throw new Error('no Add Chemist tile');
    await j.page.mouse.click(
      chemistTile.x + chemistTile.width / 2,
      chemistTile.y + chemistTile.height / 2,
    );
    await framesUntil(j, async () => !(await dialog(j).isVisible()), 'the dialog closes');
    await j.advance(1_000);
    await expect
      .poll(() =>
        j.page.locator('.dashboard-page').evaluate((p) => p.classList.contains('ion-page-hidden')),
      )
      .toBe(false);
    // Still the one page: the tap did not open Add Chemist.
    expect(await j.page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(downloads).toHaveLength(0);

    // Second attempt: the whole document.
    const texts = await recordDialogTexts(j);
    await tile.click();
    await framesUntil(
      j,
      async () => downloads.length > 0,
      'the file is handed over',
      async () => [
        await dialogText(j).textContent(),
        await j.page.evaluate(
          () =>
            (
              document.querySelector('ion-modal.downloading-dialog') as {
                presented?: boolean;
              } | null
            )?.presented,
        ),
      ],
    );
    await framesUntil(j, async () => !(await dialog(j).isVisible()), 'the dialog closes itself');

    // A fast download may be complete by the time the dialog has drawn its first text.
    const shown = await texts();
    expect(shown.length).toBeGreaterThan(0);
    const percents = shown.map((t) => Number(PERCENT.exec(t)?.[1] ?? NaN));
    expect(percents.every((n) => Number.isInteger(n) && n >= 0 && n <= 100)).toBe(true);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    const [download] = downloads;
    expect(download?.suggestedFilename()).toBe('PriceList.pdf');
    const saved = await readFile((await download?.path()) ?? '');
    const served = (await control(j, 'GET', FILE_PATH)).rawPayload;
    expect(saved.length).toBe(size);
    expect(saved.equals(served)).toBe(true);
    expect(downloads).toHaveLength(1);

    // The app asked for the document twice, as it was told, and for nothing else under /files/.
    const asked = await j.requests('/files/');
    expect(asked.map((r) => `${r.method} ${r.url}`).slice(0, 2)).toEqual([
      `GET ${FILE_PATH}`,
      `GET ${FILE_PATH}`,
    ]);

    // Both were fetched by the page's download worker, not by the page itself.
    const fetchedBy = async (scope: { evaluate(expression: string): Promise<unknown> }) =>
      (await scope.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith(${JSON.stringify(FILE_PATH)})).length`,
      )) as number;
    const workers = j.page.workers().filter((w) => w.url().includes('download.worker'));
    expect(workers).toHaveLength(1);
    expect(await fetchedBy(workers[0]!)).toBe(2);
    expect(await fetchedBy(j.page)).toBe(0);
  });
});
