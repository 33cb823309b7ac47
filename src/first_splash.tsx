// The splash as the first screen paints it: index.html holds the splash page's
// picture on white, in the same place, so it is painted before any script has
// run. It lies over the shell while the shell starts and goes once the shell's
// own splash page is on screen.
import { wait } from './kit/waits';
import { SPLASH_PICTURE_WAIT_MS } from './kit/waits';

export interface FirstSplash {
  /** When the splash first showed (performance.now()): its picture's paint, or the frame after the script found it. */
  shown: Promise<number>;
  /** Moves the splash out of the app's root (where the page has it), still over everything. */
  liftOut(): void;
  /** Takes the splash away (once the shell's splash page shows beneath it). */
  remove(): void;
}

/** performance.now() at the next frame: the one that paints what is on the page. */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

export function firstSplash(doc: Document = document): FirstSplash {
  const element = doc.querySelector<HTMLElement>('.first-splash');
  const picture = element?.querySelector('img') ?? null;
  const shown = (async () => {
    // The picture first (one that cannot be read, or is slow to come, leaves the splash white).
    if (picture !== null)
      await Promise.race([picture.decode().catch(() => undefined), wait(SPLASH_PICTURE_WAIT_MS)]);
    const painted = performance.getEntriesByName('first-contentful-paint')[0];
    return painted !== undefined ? painted.startTime : nextFrame();
  })();
  return {
    shown,
    liftOut: () => {
      if (element !== null) doc.body.append(element);
    },
    remove: () => element?.remove(),
  };
}
