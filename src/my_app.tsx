// The application root: title "Splash Screen", one accent colour, US English,
// and the splash page as the first page.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { PlatformProvider, usePlatform } from './platform/context';
import type { Platform } from './platform/platform';
import { MyHomePage } from './my_home_page';
import { clearCurrentUser, PrefKeys } from './Utility/current_user';
import { AppNavigation, useNav } from './Utility/navigation';
import { NoticesProvider } from './Utility/notices';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

setupIonicReact({
  mode: 'md',
  // Ionic's own listener for the shells' "backbutton" event stays off: the platform reports
  // the back button (a browser's history, the shells' button) and AppNavigation sends each
  // press as Ionic's ionBackButton event, on which the overlays, the menu and the stack take it.
  hardwareBackButton: false,
  // Texts from the service are never rendered as HTML.
  innerHTMLTemplatesEnabled: false,
});

export const APP_TITLE = 'Splash Screen';
export const APP_LOCALE = 'en-US';

export interface MyAppProps {
  platform: Platform;
  /** When the start-up first showed the splash (performance.now()): the splash wait counts from then. */
  splashShownAt?: number;
  /** Called once the splash page is on screen. */
  onSplashShown?: () => void;
}

/**
 * Another tab of the web build that signs out or signs in changes the stored
 * sign-in under this one: this tab's sign-in is over (its flows end) and it
 * starts again from the splash, which opens what the store now holds.
 */
function FollowSignInElsewhere() {
  const platform = usePlatform();
  const nav = useNav();
  useEffect(
    () =>
      platform.preferences.onChangedElsewhere?.(PrefKeys.passlogin, () => {
        clearCurrentUser();
        void nav.clearTo(() => <MyHomePage />);
      }),
    [platform, nav],
  );
  return null;
}

export function MyApp({ platform, splashShownAt, onSplashShown }: MyAppProps) {
  return (
    <PlatformProvider platform={platform}>
      <IonApp>
        <NoticesProvider>
          <AppNavigation
            root={() => <MyHomePage shownAt={splashShownAt} onShown={onSplashShown} />}
          >
            <FollowSignInElsewhere />
          </AppNavigation>
        </NoticesProvider>
      </IonApp>
    </PlatformProvider>
  );
}
