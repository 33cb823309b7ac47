import { App } from '@capacitor/app';
import type { AppAccess } from '../platform';

export function nativeApp(): AppAccess {
  return {
    // Portrait both ways is the shells' static configuration (Android
    // sensorPortrait, iOS Portrait + PortraitUpsideDown); the orientation
    // plugin could only lock one of the two.
    lockPortrait: () => Promise.resolve(),
    onBackButton(handler) {
      const pending = App.addListener('backButton', () => handler());
      return () => {
        void pending.then((h) => h.remove());
      };
    },
    exit: () => App.exitApp(),
    onPause(handler) {
      const pending = App.addListener('pause', () => handler());
      return () => {
        void pending.then((h) => h.remove());
      };
    },
  };
}
