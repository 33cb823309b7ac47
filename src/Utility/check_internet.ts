import { useEffect, useState } from 'react';
import type { Platform } from '../platform/platform';
import type { Notices } from './notices';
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

/** Runs the network check once, when the page opens. */
export function useNetcheckOnOpen(platform: Platform, notices: Notices): void {
  // Asked for once; the platform and the notices are fixed for the page's life.
  const [check] = useState(() => () => void CheckInternet.netcheck(platform, notices));
  useEffect(check, [check]);
}
