// Start-up: the splash at once, in plain React; then, while it shows, the platform and
// the Ionic shell (MyApp), whose own splash page takes over with the same picture and
// the same wait, counted from the moment the splash first showed.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FirstSplash } from './first_splash';
import { APP_EXITED_EVENT } from './platform/web/app';
import { wait } from './Utility/dates';
import { SPLASH_PICTURE_WAIT_MS, SPLASH_WAIT_MS } from './kit/waits';

type Shell = (onSplashShown: () => void) => ReactElement;

/** The shell once loaded, under the first splash until the shell's splash page is on screen. */
function StartUp({ shell }: { shell: Shell | null }) {
  const [covered, setCovered] = useState(true);
  const uncover = useCallback(() => setCovered(false), []);
  // At the latest when the splash's wait is over (a shell that cannot show its splash page).
  useEffect(() => {
    if (shell === null) return undefined;
    const timer = setTimeout(uncover, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shell, uncover]);
  return (
    <>
      {shell?.(uncover)}
      {covered && <FirstSplash />}
    </>
  );
}

/** performance.now() at the next frame: the one that paints what is on the page. */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

async function start(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) return;
  const root = createRoot(host);
  flushSync(() => root.render(<StartUp shell={null} />));
  // The picture first (one that cannot be read, or is slow to come, leaves the splash white).
  const picture = host.querySelector('img')?.decode();
  await Promise.race([picture?.catch(() => undefined), wait(SPLASH_PICTURE_WAIT_MS)]);
  const shownAt = await nextFrame();
  // The rest once that frame is on screen: nothing else is loaded before the splash shows.
  await nextFrame();

  const [{ MyApp, APP_TITLE }, { loadPlatform }] = await Promise.all([
    import('./my_app'),
    import('./platform/load'),
  ]);
  document.title = APP_TITLE;
  const platform = await loadPlatform();
  void platform.app.lockPortrait();
  root.render(
    <StartUp
      shell={(onSplashShown) => (
        <MyApp platform={platform} splashShownAt={shownAt} onSplashShown={onSplashShown} />
      )}
    />,
  );
  // In a browser that will not close the window, show the app as ended.
  document.addEventListener(APP_EXITED_EVENT, () => {
    root.unmount();
    host.textContent = 'The app has been closed. Reload the page to start it again.';
    host.className = 'app-closed';
  });
}

void start();
