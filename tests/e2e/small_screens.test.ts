// What a rep meets on a small phone and at 200% text: after a save with failing checks the
// first field with a message is in view and has the focus; the closed web app starts again
// from its button; the texts of the attendance search, the placeholders and the leave
// reason keep their shape.
import { LARGE_TEXT, setTextSize } from './a11y_checks';
import { DEMO_REP, HAZRATGANJ, openJourney, type Journey } from './harness';
import {
  MARKING_WAIT_MS,
  openDrawerRow,
  openTile,
  pickOpeningDay,
  SAVE_WAIT_MS,
  settle,
  shown,
  SPLASH_WAIT_MS,
  topDashboard,
  topPage,
} from './fault_kit';

/**
 * Serves twice: as the viewport each test sets, and as the bounds the restart button is measured
 * against.
 */
const SMALL_PHONE = { width: 360, height: 640 } as const;
/**
 * The first item fills the test title and, with every run of non-word characters turned into one
 * hyphen, the screenshot name ("200% text" becomes "200-text"). The second goes to setTextSize,
 * where null stands for the normal size.
 */
const TEXT_SIZES = [
  ['normal text', null],
  ['200% text', LARGE_TEXT],
] as const;

describe('a small phone at two text sizes', () => {
  let j: Journey;
  // Closes only the journey `j` holds at the end, so a test that opens a second one has to close
  // the first itself.
  afterEach(() => j.close());

  // Assigns the shared `j`, so an earlier journey must be closed before this is called. The
  // viewport and the stored sign-in come before open(), so the app starts with both; the text size
  // changes only once the dashboard's card is there.
  async function startSignedIn(textSize: string | null): Promise<void> {
    j = await openJourney({ geolocation: HAZRATGANJ });
    await j.page.setViewportSize(SMALL_PHONE);
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, topPage(j).locator('.attendance-card'));
    await setTextSize(j, textSize);
  }

  /** Where the element lies against the screen, and whether it holds the focus. */
  const placeOf = (target: ReturnType<Journey['page']['locator']>) =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      let focused: Element | null = document.activeElement;
      // For an element inside a shadow root, document.activeElement gives just the host, so the
      // loop goes down through each open root to the element that really has the focus.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // The whole height has to be on screen: on a 640 px window a box from 600 to 648 is not in
      // view. An element that isn't rendered measures 0 at top 0 and would pass the first two
      // tests, hence the height check. Sideways position is not looked at.
      return {
        inView: r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0,
        focused: focused === el,
      };
    });

  it.each(TEXT_SIZES)(
    'with %s, an empty Add Chemist save brings its first message into view with the focus on its field',
    async (size, textSize) => {
      await startSignedIn(textSize);
      await openTile(j, 'Add Chemist');
      const gst = topPage(j).getByPlaceholder('Enter GST Number');
      await shown(j, gst);
      // The form scrolled down to its foot, where Save is.
      const save = topPage(j).getByRole('button', { name: 'Save', exact: true });
      // Starting from the foot makes the check mean something: the first field has to be brought
      // back up by the app, not merely have stayed where it was.
      await save.scrollIntoViewIfNeeded();
      await save.click();
      await j.advance(SAVE_WAIT_MS);
      const message = await shown(j, topPage(j).getByText('GST Number required !!'));
      // placeOf reads the position once and does not retry, so the scrolling has to be over first.
      await settle(j);
      await j.screenshot(`small-add-chemist-checked-${size.replace(/\W+/g, '-')}`);
      expect(await placeOf(gst)).toEqual({ inView: true, focused: true });
      expect((await placeOf(message)).inView).toBe(true);
    },
  );

  it.each(TEXT_SIZES)(
    'with %s, the closed web app shows its button, and the button starts the app again',
    async (size, textSize) => {
      j = await openJourney();
      await j.page.setViewportSize(SMALL_PHONE);
      await j.open();
      await j.advance(SPLASH_WAIT_MS);
      await shown(j, j.page.getByText('Login to your account', { exact: true }));
      await settle(j);
      await setTextSize(j, textSize);
      // The log-in page is the only page: back ends the app.
      await j.page.goBack();
      await shown(j, j.page.getByText('The app has been closed.', { exact: true }));
      const again = j.page.getByRole('button', { name: 'Start the app again' });
      await shown(j, again);
      await j.screenshot(`small-app-closed-${size.replace(/\W+/g, '-')}`);
      const box = await again.boundingBox();
      // boundingBox() gives null for an element that is not visible; this check is what lets the
      // lines below use `box!`.
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(SMALL_PHONE.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(SMALL_PHONE.height);
      expect(box!.height).toBeGreaterThanOrEqual(48);

      await again.click();
      await j.page.waitForLoadState('load');
      // Something must be mounted under #root before the clock moves on, or the splash wait could
      // be spent before the app is there to count it. Attached is enough; it need not be visible
      // yet.
      await j.page.locator('#root > *').first().waitFor({ state: 'attached' });
      await j.advance(SPLASH_WAIT_MS);
      await shown(j, j.page.getByText('Login to your account', { exact: true }));
    },
  );

  /** The placeholders on the top page (or the whole page) wider than their box. */
  const cutPlaceholders = (j: Journey) =>
    j.page.evaluate(() => {
      // A placeholder has no element of its own to measure, so its text is measured on a canvas
      // set to the same font.
      const canvas = document.createElement('canvas').getContext('2d');
      const cut: string[] = [];
      for (const box of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      )) {
        const r = box.getBoundingClientRect();
        // Boxes on hidden pages have no width, and a box with a value does not show its
        // placeholder.
        if (r.width === 0 || box.value !== '' || canvas === null) continue;
        const style = getComputedStyle(box);
        const hint = getComputedStyle(box, '::placeholder');
        canvas.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // clientWidth includes the padding, which text cannot use: 300 px with 16 px on each side
        // leaves 268.
        const room =
          box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const text = canvas.measureText(box.placeholder).width;
        // Half a pixel is allowed for rounding: with 268 px of room, 268.4 passes and 269 is
        // reported. The text is measured as one line, so a textarea's placeholder that would wrap
        // counts as cut too.
        if (text > room + 0.5)
          cut.push(`"${box.placeholder}" ${Math.round(text)} px in ${room} px`);
      }
      return cut;
    });

  it('with 200% text, every placeholder of the log-in page and the forms shows whole', async () => {
    j = await openJourney({ geolocation: HAZRATGANJ });
    await j.page.setViewportSize(SMALL_PHONE);
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    await settle(j);
    await setTextSize(j, LARGE_TEXT);
    await j.screenshot('small-200-login');
    const cut = [...(await cutPlaceholders(j))];
    // startSignedIn puts a new journey in `j`, and afterEach would then never close this one.
    await j.close();

    await startSignedIn(LARGE_TEXT);
    for (const tile of ['Add Chemist', 'Add Doctor', 'Apply Leave', 'Expense']) {
      await openTile(j, tile);
      await shown(j, topPage(j).locator('form'));
      await j.advance(1_000);
      await settle(j);
      const name = tile.replace(/\W+/g, '-');
      await j.screenshot(`small-200-${name}`);
      await topPage(j)
        .locator('form')
        .evaluate((form) => form.lastElementChild?.scrollIntoView({ block: 'end' }));
      await settle(j);
      await j.screenshot(`small-200-${name}-foot`);
      cut.push(...(await cutPlaceholders(j)).map((c) => `${tile}: ${c}`));
      // Back to the dashboard, where the next round looks for its tile.
      await topPage(j).getByRole('button', { name: 'Back' }).click();
      await settle(j);
    }
    // Checked once at the end, so a failure lists the cut placeholders of all the pages together,
    // those of the forms with their tile's name.
    expect(cut).toEqual([]);
  });

  it('with 200% text, the attendance search keeps the date and the time of its record each whole', async () => {
    await startSignedIn(LARGE_TEXT);
    // Marking the day first gives the search a record to show.
    await (
      await shown(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await j.advance(MARKING_WAIT_MS);
    await shown(j, j.page.getByText('Attendance Save', { exact: true }));
    await settle(j);
    await openDrawerRow(j, 'ATTANDANCE');
    await pickOpeningDay(j, topPage(j).locator('.date-field-input'));
    const time = await shown(j, topPage(j).locator('.search-card .search-time'));
    await settle(j);
    await j.screenshot('small-200-attendance-search');
    // Each blank-separated part of the time (the day, the clock) on one line.
    const lines = await time.evaluate((el) => {
      const text = el.textContent ?? '';
      const parts: [string, number][] = [];
      // The text may be spread over several nodes, while a Range needs a node and an offset within
      // it. Each node is therefore kept with the position at which it starts in the whole text.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      const nodes: [Text, number][] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push([n as Text, offset]);
        offset += (n.textContent ?? '').length;
      }
      let start = 0;
      for (const part of text.split(' ')) {
        const range = document.createRange();
        // Turns a position in the whole text into a node and an offset: with nodes starting at 0
        // and 11, position 13 is offset 2 in the second.
        const at = (i: number): [Text, number] => {
          const found = nodes.findLast(([, o]) => o <= i) ?? nodes[0]!;
          return [found[0], i - found[1]];
        };
        range.setStart(...at(start));
        range.setEnd(...at(start + part.length));
        // A part broken over two lines has rectangles at two heights. Pieces side by side on one
        // line share a rounded top and count once.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        parts.push([part, tops.size]);
        // The extra 1 steps over the blank that split() removed.
        start += part.length + 1;
      }
      return parts;
    });
    // Also fixes the number of parts: a third one, such as a separate AM or PM, would fail here.
    expect(lines.map(([, n]) => n)).toEqual([1, 1]);
    expect(lines[0]![0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('with 200% text, the empty expense description box is as tall as its line', async () => {
    await startSignedIn(LARGE_TEXT);
    await openTile(j, 'Expense');
    const box = await shown(j, topPage(j).getByPlaceholder('Enter Discription'));
    await settle(j);
    const fits = await box.evaluate((el) => {
      const style = getComputedStyle(el);
      const needed =
        parseFloat(style.lineHeight) +
        parseFloat(style.paddingTop) +
        parseFloat(style.paddingBottom);
      // clientHeight includes the padding but not the border, so it compares directly with line
      // height plus padding: a 24 px line with 12 px above and below needs 48. A line height of
      // "normal" would parse to NaN and fail the comparison.
      return { height: el.clientHeight, needed, scrolls: el.scrollHeight > el.clientHeight };
    });
    expect(fits.height).toBeGreaterThanOrEqual(fits.needed);
    expect(fits.scrolls).toBe(false);
  });

  it.each(TEXT_SIZES)(
    'with %s, the "Enter Reason :" label stays clear of a long reason scrolled to its end',
    async (size, textSize) => {
      await startSignedIn(textSize);
      await openTile(j, 'Apply Leave');
      const reason = await shown(j, topPage(j).getByLabel('Enter Reason :'));
      // Twelve lines, to make the text longer than the box so that it can scroll.
      await reason.fill(Array.from({ length: 12 }, (_, i) => `REASON LINE ${i + 1}`).join('\n'));
      await reason.evaluate((el) => {
        // Larger than the furthest scroll position; the browser stops at the end of the text.
        el.scrollTop = el.scrollHeight;
        el.scrollIntoView({ block: 'center' });
      });
      await settle(j);
      await j.screenshot(`small-leave-long-reason-${size.replace(/\W+/g, '-')}`);
      const overlap = await reason.evaluate((el) => {
        const label = document.querySelector(`label[for="${el.id}"]`);
        const l = label?.getBoundingClientRect();
        const t = el.getBoundingClientRect();
        // A string instead of null, so that a missing label fails the test rather than passing as
        // "no overlap".
        if (!l) return 'no label';
        // Compares heights only. A label from 100 to 124 over a box starting at 120 gives "4 px";
        // one ending exactly at 120 merely touches and gives null.
        return l.bottom > t.top && l.top < t.bottom ? `${Math.round(l.bottom - t.top)} px` : null;
      });
      expect(overlap).toBeNull();
    },
  );
});
