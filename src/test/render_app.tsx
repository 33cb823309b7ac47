// Renders pages the way the app does: Ionic app, platform, navigation stack.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { createFakePlatform, type FakeHandset } from '../platform/fake';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/platform';
import { AppNavigation, useNav, type Navigation, type PageFactory } from '../Utility/navigation';

export interface RenderedApp {
  platform: Platform;
  handset: FakeHandset;
  /** The navigation stack, available once the root page has rendered. */
  nav: () => Navigation;
  /** Number of pages on the stack. */
  depth: () => Promise<number>;
  unmount: () => void;
}

export function renderApp(
  root: PageFactory,
  init: Parameters<typeof createFakePlatform>[0] = {},
): RenderedApp {
  const { platform, handset } = createFakePlatform(init);
  let navigation: Navigation | null = null;
  function Capture() {
    navigation = useNav();
    return null;
  }
  const result = render(
    <PlatformProvider platform={platform}>
      <IonApp>
        <AppNavigation
          root={() => (
            <>
              <Capture />
              {root()}
            </>
          )}
        />
      </IonApp>
    </PlatformProvider>,
  );
  const nav = () => {
    if (!navigation) throw new Error('navigation not rendered yet');
    return navigation;
  };
  return { platform, handset, nav, depth: () => nav().depth(), unmount: result.unmount };
}
