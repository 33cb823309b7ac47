// Renders pages the way the app does: Ionic app, platform, notices, navigation stack.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createFakePlatform, type FakeHandset } from '../platform/fake';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/platform';
import { setStandInPages } from '../Utility/lazy_page';
import { AppNavigation, useNav, type Navigation, type PageFactory } from '../Utility/navigation';
import { NoticesProvider, type Tone } from '../Utility/notices';

/** A notice as a page asked for it. */
export interface AskedNotice {
  tone: Tone;
  text: string;
  durationMs: number;
  bold: boolean;
  /** Whether the stand-in dashboard had opened by then. */
  afterDashboard: boolean;
}

export interface RenderedApp {
  platform: Platform;
  handset: FakeHandset;
  /** The navigation stack, available once the root page has rendered. */
  nav: () => Navigation;
  /** Number of pages on the stack. */
  depth: () => Promise<number>;
  /** Every notice asked for, in order, whether or not a toast got drawn for it. */
  notices: AskedNotice[];
  unmount: () => void;
}

export interface RenderOptions {
  /** A page that opens a dashboard gets one that only says "fresh dashboard". */
  standInDashboard?: boolean;
}

export function renderApp(
  root: PageFactory,
  init: Parameters<typeof createFakePlatform>[0] = {},
  options: RenderOptions = {},
): RenderedApp {
  const { platform, handset } = createFakePlatform(init);
  const notices: AskedNotice[] = [];
  let dashboardOpened = false;
  let navigation: Navigation | null = null;
  function Capture() {
    navigation = useNav();
    return null;
  }
  function StandInDashboard() {
    useLayoutEffect(() => {
      dashboardOpened = true;
    }, []);
    return (
      <IonPage>
        <IonContent>
          <p>fresh dashboard</p>
        </IonContent>
      </IonPage>
    );
  }
  setStandInPages(options.standInDashboard ? { Zentrova: StandInDashboard } : {});
  const result = render(
    <PlatformProvider platform={platform}>
      <IonApp>
        <NoticesProvider
          onNotice={(tone, text, o) =>
            notices.push({
              tone,
              text,
              durationMs: o.durationMs,
              bold: o.bold ?? false,
              afterDashboard: dashboardOpened,
            })
          }
        >
          <AppNavigation
            root={() => (
              <>
                <Capture />
                {root()}
              </>
            )}
          />
        </NoticesProvider>
      </IonApp>
    </PlatformProvider>,
  );
  const nav = () => {
    if (!navigation) throw new Error('navigation not rendered yet');
    return navigation;
  };
  return {
    platform,
    handset,
    nav,
    depth: () => nav().depth(),
    notices,
    unmount: result.unmount,
  };
}
