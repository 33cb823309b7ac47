// Notices at the foot of the page: problems white on red, success bold on green.
import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export interface NoticeOptions {
  durationMs: number;
  bold?: boolean;
}

export interface Notices {
  problem(text: string, options: NoticeOptions): void;
  success(text: string, options: NoticeOptions): void;
}

export function useNotices(): Notices {
  const [present] = useIonToast();
  const show = useCallback(
    (text: string, tone: 'problem' | 'success', { durationMs, bold }: NoticeOptions) => {
      void present({
        message: text,
        duration: durationMs,
        position: 'bottom',
        color: tone === 'problem' ? 'danger' : 'success',
        cssClass: ['notice', `notice-${tone}`, bold || tone === 'success' ? 'notice-bold' : ''].filter(Boolean),
        swipeGesture: 'vertical',
      });
    },
    [present],
  );
  return useMemo(
    () => ({
      problem: (text, options) => show(text, 'problem', options),
      success: (text, options) => show(text, 'success', options),
    }),
    [show],
  );
}
