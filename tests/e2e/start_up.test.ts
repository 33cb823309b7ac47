// Start-up: the splash is painted before the Ionic shell has loaded, the shell's own splash
// page takes over in the same place, and the splash wait counts from the first paint.
import { openJourney, type Journey } from './harness';

describe('start-up', () => {
  let j: Journey;
  afterEach(() => j.close());
  it('paints the splash before the shell loads and routes 5 seconds after that first paint', async () => {
    j = await openJourney();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await j.page.route(/\/assets\/my_app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await j.open();
    const first = j.page.locator('img.first-splash-picture');
    const shell = j.page.locator('img.splash-picture');
    await first.waitFor({ state: 'visible' });
    const firstBox = await first.boundingBox();
    expect(await shell.count()).toBe(0);
    await j.screenshot('start-up-first-splash');

    // The shell arrives 3 s into the splash.
    await j.advance(3_000);
    release();
    await shell.waitFor({ state: 'visible' });
    await first.waitFor({ state: 'detached' });
    expect(await shell.boundingBox()).toEqual(firstBox);
    await j.screenshot('start-up-shell-splash');

    const login = j.page.getByText('Login to your account');
    await j.advance(1_500);
    expect(await login.count()).toBe(0);
    expect(await shell.count()).toBe(1);
    // 5.5 s after the first paint (a wait counted from the shell would end at 8 s).
    await j.advance(1_000);
    for (let i = 0; i < 20 && !(await login.first().isVisible()); i++) await j.advance(50);
    await login.first().waitFor({ state: 'visible' });
    await shell.waitFor({ state: 'detached' });
  });
});
