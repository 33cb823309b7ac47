import type { AppAccess } from '../platform';

/** Fired on document when the app has been ended in a browser that would not close its window. */
export const APP_EXITED_EVENT = 'app:exited';

/**
 * In a browser the back button is the history's: one extra history entry is
 * kept so that "back" arrives here as a popstate instead of leaving the page.
 */
export function webApp(win: Window = window): AppAccess {
  const handlers: Array<() => void> = [];
  let guarding = false;
  const onPop = () => {
    win.history.pushState({ guard: true }, '');
    handlers[handlers.length - 1]?.();
  };
  return {
    async lockPortrait() {
      try {
        const orientation = win.screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        await orientation.lock?.('portrait');
      } catch {
        // Browsers lock only in full screen; portrait stays the layout's assumption.
      }
    },
    onBackButton(handler) {
      handlers.push(handler);
      if (!guarding) {
        guarding = true;
        win.history.pushState({ guard: true }, '');
        win.addEventListener('popstate', onPop);
      }
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    exit() {
      win.close();
      // A window the script did not open stays open: show the app as ended.
      win.document.dispatchEvent(new CustomEvent(APP_EXITED_EVENT));
      return Promise.resolve();
    },
    onPause(handler) {
      // A tab being hidden is the last moment a browser promises to run the page's code
      // (a reload and a closed tab pass through it too).
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') handler();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', handler);
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', handler);
      };
    },
  };
}
