// What a rep meets on a small phone and at 200% text: after a save with failing checks the
// first field with a message is in view and has the focus; the closed web app starts again
// from its button; the texts of the attendance search, the placeholders and the leave
// reason keep their shape.
import { LARGE_TEXT, setTextSize } from './a11y_checks';
import { DEMO_REP, HAZRATGANJ, openJourney, type Journey } from './harness';
import { openTile, SAVE_WAIT_MS, settle, shown, SPLASH_WAIT_MS, topPage } from './fault_kit';

const SMALL_PHONE = { width: 360, height: 640 } as const;
const TEXT_SIZES = [
  ['normal text', null],
  ['200% text', LARGE_TEXT],
] as const;

describe('a small phone at two text sizes', () => {
  let j: Journey;
  afterEach(() => j.close());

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
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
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
      await save.scrollIntoViewIfNeeded();
      await save.click();
      await j.advance(SAVE_WAIT_MS);
      const message = await shown(j, topPage(j).getByText('GST Number required !!'));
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
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(SMALL_PHONE.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(SMALL_PHONE.height);
      expect(box!.height).toBeGreaterThanOrEqual(48);

      await again.click();
      await j.page.waitForLoadState('load');
      await j.page.locator('#root > *').first().waitFor({ state: 'attached' });
      await j.advance(SPLASH_WAIT_MS);
      await shown(j, j.page.getByText('Login to your account', { exact: true }));
    },
  );
});
