// Sign-out, from the drawer or the dashboard's bar: the whole preference store
// is cleared, kept entries and photos with it, the in-memory identity emptied
// (so the next user inherits nothing, not even today's attendance mark), and
// the log-in page is left as the only page, so back cannot return to a dashboard.
import { createElement, useCallback } from 'react';
import { usePlatform } from '../platform/context';
import { LoginScreen } from '../screen/pages';
import { clearCurrentUser } from './current_user';
import { clearDrafts } from './drafts';
import { useNav } from './navigation';

/** Returns the sign-out step; `beforeLeaving` runs after the store is cleared and before the log-in page opens. */
export function useSignOut(): (beforeLeaving?: () => void) => void {
  const platform = usePlatform();
  const nav = useNav();
  return useCallback(
    (beforeLeaving?: () => void) => {
      // The clearing is started, not waited for.
      void clearDrafts(platform);
      platform.preferences.clear().catch(() => undefined);
      beforeLeaving?.();
      clearCurrentUser();
      void nav.clearTo(() => createElement(LoginScreen)).catch(() => undefined);
    },
    [platform, nav],
  );
}
