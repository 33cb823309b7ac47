import { useLayoutEffect } from 'react';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/platform';
import { useNotices, type Notices } from './notices';
import { DEFAULT_NOTICE_MS } from '../kit/waits';

export const NO_NETWORK_TEXT = 'Internet does not access!';

export const CheckInternet = {
  /**
   * Asks once whether the handset has a network and, only when it has none,
   * shows the notice at the foot of the opening page. Never throws.
   */
  async netcheck(platform: Platform, notices: Notices): Promise<void> {
    try {
      if ((await platform.network.status()) === 'none') {
        notices.problem(NO_NETWORK_TEXT, { durationMs: DEFAULT_NOTICE_MS, bold: true });
      }
    } catch {
      // No answer is not "no network".
    }
  },
};

/** Runs the network check once, as the page opens (before its first paint). */
export function useNetcheckOnOpen(): void {
  const platform = usePlatform();
  const notices = useNotices();
  useLayoutEffect(() => {
    void CheckInternet.netcheck(platform, notices);
    // Asked once; the platform and the notices are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
