// Start-up. The splash is on the first screen before any script runs (index.html);
// then, while it shows, the platform and the Ionic shell (MyApp) are loaded and
// started a piece at a time, the page's thread free between the pieces, so that no
// one long task holds the page up. The shell's own splash page takes over with the
// same picture and the same wait, counted from the moment the splash first showed.
import { firstSplash } from './first_splash';
import { SPLASH_WAIT_MS } from './kit/waits';
import { APP_EXITED_EVENT } from './platform/web/app';
import { showAppClosed } from './app_closed';

/** Lets the page's thread draw and answer before the next piece. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Loads a piece of the shell (its code is evaluated in a task of its own), then yields. */
async function loadThenYield<T>(load: () => Promise<T>): Promise<T> {
  const loaded = await load();
  await nextTask();
  return loaded;
}

async function start(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) return;
  const splash = firstSplash();
  const shownAt = await splash.shown;
  // Nothing else is loaded before the splash shows.
  await nextTask();

  const { loadPlatform } = await loadThenYield(() => import('./platform/load'));
  const { createElement, startTransition } = await loadThenYield(() => import('react'));
  const { createRoot } = await loadThenYield(() => import('react-dom/client'));
  // Ionic's runtime and elements first, in a chunk of their own: the shell's chunk is then
  // evaluated without them, and the two compress better apart.
  await loadThenYield(() => import('./ionic_elements'));
  const { MyApp, APP_TITLE } = await loadThenYield(() => import('./my_app'));
  // The first splash's own rules are in index.html; these style the app as ended.
  void import('./first_splash.css');
  document.title = APP_TITLE;
  const platform = await loadPlatform();
  void platform.app.lockPortrait();

  let covered = true;
  const uncover = () => {
    if (!covered) return;
    covered = false;
    splash.remove();
  };
  // At the latest when the splash's wait is over (a shell that cannot show its splash page).
  setTimeout(uncover, SPLASH_WAIT_MS);
  // The app's root is React's alone from here; the splash stays over it until it shows.
  splash.liftOut();
  const root = createRoot(host);
  // Drawn in slices, the page's thread free in between.
  startTransition(() =>
    root.render(createElement(MyApp, { platform, splashShownAt: shownAt, onSplashShown: uncover })),
  );
  // In a browser that will not close the window, show the app as ended.
  document.addEventListener(APP_EXITED_EVENT, () => {
    root.unmount();
    uncover();
    showAppClosed(host);
  });
}

void start();
