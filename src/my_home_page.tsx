// The splash page: the picture on white for a fixed while, then the log-in
// page or, when a sign-in is stored, the dashboard. Either takes the splash's
// place, so back never returns to it.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import splashPicture from '../assets/images/01.png';
import { usePlatform } from './platform/context';
import type { Platform } from './platform/platform';
import { LoginScreen, Zentrova } from './screen/pages';
import { CheckInternet } from './Utility/check_internet';
import {
  CurrentUser,
  CurrentUserKeys,
  PrefKeys,
  type CurrentUserFields,
} from './Utility/current_user';
import { useNav } from './Utility/navigation';
import { useNotices } from './Utility/notices';
import { SPLASH_WAIT_MS } from './Utility/waits';
import './my_home_page.css';

/** Whether a sign-in is stored: the marker is present and not the empty text. */
async function isSignedIn(platform: Platform): Promise<boolean> {
  const marker = await platform.preferences.get(PrefKeys.passlogin);
  return marker !== null && marker !== '';
}

/** Fills every `CurrentUser` field from its preference key; a missing key gives the empty text. */
async function restoreCurrentUser(platform: Platform): Promise<void> {
  const fields = Object.keys(CurrentUserKeys) as Array<keyof CurrentUserFields>;
  const values = await Promise.all(fields.map((f) => platform.preferences.get(CurrentUserKeys[f])));
  fields.forEach((f, i) => {
    CurrentUser[f] = values[i] ?? '';
  });
}

export function MyHomePage() {
  const platform = usePlatform();
  const notices = useNotices();
  const nav = useNav();

  useEffect(() => {
    void CheckInternet.netcheck(platform, notices);
    let live = true;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          if (!(await isSignedIn(platform))) {
            if (live) await nav.replace(() => <LoginScreen />);
            return;
          }
          await restoreCurrentUser(platform);
          if (live) await nav.replace(() => <Zentrova />);
        } catch {
          // A store that cannot be read leaves the splash showing.
        }
      })();
    }, SPLASH_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash">
          <img src={splashPicture} alt="Zentrova" className="splash-picture" />
        </div>
      </IonContent>
    </IonPage>
  );
}
