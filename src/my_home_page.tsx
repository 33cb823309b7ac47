// The splash page: the picture on white for a fixed while, then the log-in
// page or, when a sign-in is stored, the dashboard. Either takes the splash's
// place, so back never returns to it.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import splashPicture from '../assets/images/01.png';
import { usePlatform } from './platform/context';
import { LoginScreen, Zentrova } from './screen/pages';
import { useNetcheckOnOpen } from './Utility/check_internet';
import { hasStoredSignIn, restoreCurrentUser } from './Utility/current_user';
import { useNav, usePageShown } from './Utility/navigation';
import { SPLASH_WAIT_MS } from './kit/waits';
import './my_home_page.css';

/** The page after the splash takes its place at once: taps are lost during an entrance, and a still picture gains nothing from one. */
const AT_ONCE = { animated: false };

export interface MyHomePageProps {
  /** When the splash first showed (performance.now()), if before this page: the wait counts from then. */
  shownAt?: number;
  /** Called once this page is on screen. */
  onShown?: () => void;
}

/** What is left of the splash wait, counted from `shownAt` (or from now). */
export function splashWaitLeft(
  shownAt: number | undefined,
  now: number = performance.now(),
): number {
  return shownAt === undefined ? SPLASH_WAIT_MS : Math.max(0, SPLASH_WAIT_MS - (now - shownAt));
}

export function MyHomePage({ shownAt, onShown }: MyHomePageProps) {
  const platform = usePlatform();
  const nav = useNav();
  const pageRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLImageElement | null>(null);
  const shown = usePageShown(pageRef);

  // On screen at the frame after the stack shows the page (by then its
  // components have drawn) and its picture has loaded (or failed to).
  useEffect(() => {
    const picture = pictureRef.current;
    if (onShown === undefined || !shown || picture === null) return undefined;
    let frame = 0;
    let live = true;
    const pictureLoaded = picture.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true });
          picture.addEventListener('error', () => resolve(), { once: true });
        });
    void pictureLoaded.then(() => {
      if (live) frame = requestAnimationFrame(() => onShown());
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [onShown, shown]);

  useNetcheckOnOpen();
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          if (!(await hasStoredSignIn(platform))) {
            if (live) await nav.replace(() => <LoginScreen />, AT_ONCE);
            return;
          }
          await restoreCurrentUser(platform);
          if (live) await nav.replace(() => <Zentrova />, AT_ONCE);
        } catch {
          // A store that cannot be read leaves the splash showing.
        }
      })();
    }, splashWaitLeft(shownAt));
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage ref={pageRef}>
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash">
          <img ref={pictureRef} src={splashPicture} alt="Zentrova" className="splash-picture" />
        </div>
      </IonContent>
    </IonPage>
  );
}
