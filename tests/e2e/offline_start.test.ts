/*
 * Visits the app once online, waits for its service worker, then cuts the network and reloads to
 * see the splash and the no-network message. It runs on the real clock, so it waits for elements
 * instead of advancing time.
 */
import { openJourney, type Journey } from './harness';

describe('the installed web app', () => {
  let j: Journey;
  afterEach(() => j.close());
  it('starts without a network after one visit and says there is none', async () => {
    j = await openJourney({
      serviceWorkers: 'allow',
      clock: false,
      // Offline, the browser reports the requests that cannot leave.
      allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/],
    });
    await j.open();
    await j.page.locator('img.splash-picture').waitFor({ state: 'visible' });
    // The shell is cached once the service worker has installed.
    await j.page.evaluate(async () => {
      // Waits for an active worker, and returns nothing because the registration could not be
      // passed out of the page.
      await navigator.serviceWorker.ready;
    });
    const manifest = await j.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Zentrova Field',
      orientation: 'portrait',
      theme_color: '#0d5c8c',
    });

    // Comes after the manifest check, which still fetches over the network.
    await j.setOffline(true);
    await j.page.reload({ waitUntil: 'load' });
    await j.page.locator('img.splash-picture').waitFor({ state: 'visible' });
    await j.page.getByText('Internet does not access!').waitFor({ state: 'visible' });
    await j.screenshot('offline-start');
  });
});
