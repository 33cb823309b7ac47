// The splash's end: the page after it takes its place at once, with no entrance to wait out
// (taps are lost while a page enters).
import { DEMO_REP, openJourney, type Journey } from './harness';

/** Animations running on any page of the stack (Ionic's entrances animate the page's element). */
const pageAnimations = (j: Journey) =>
  j.page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.classList.contains('ion-page'),
        ).length,
  );

describe('the splash hands over', () => {
  let j: Journey;
  afterEach(() => j.close());

  it.each([
    ['the log-in page', null, 'Login to your account'],
    ['the dashboard', DEMO_REP, 'Month Preformance'],
  ] as const)('to %s at once, without an entrance', async (_page, user, text) => {
    j = await openJourney();
    if (user !== null) await j.signInStored(user);
    await j.open();
    await j.advance(5_000);
    const shown = j.page.getByText(text, { exact: true });
    for (let i = 0; i < 40 && !(await shown.isVisible()); i++) await j.advance(50);
    expect(await shown.isVisible()).toBe(true);
    expect(await pageAnimations(j)).toBe(0);
  });
});
