// The busy-wait button: a fixed wait shown as a progress indicator in the
// button's place, before the page's action runs.
import { IonButton, IonSpinner } from '@ionic/react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { wait } from './dates';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onTap: () => void;
  color?: string;
  className?: string;
  expand?: 'block' | 'full';
}

/** The button stays tappable while its indicator shows; the page decides what a tap does then. */
export function BusyButton({ label, busy, onTap, color = 'primary', className, expand = 'block' }: BusyButtonProps) {
  return (
    <IonButton
      className={['busy-button', className].filter(Boolean).join(' ')}
      color={color}
      expand={expand}
      onClick={onTap}
      aria-busy={busy}
      aria-label={busy ? `${label}, please wait` : label}
    >
      {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : <strong>{label}</strong>}
    </IonButton>
  );
}

/**
 * Overlapping busy periods (each tap starts its own, none guarded): busy while
 * any period runs.
 */
export function useBusyPeriods(): { busy: boolean; period: (ms: number) => Promise<void> } {
  const [count, setCount] = useState(0);
  const period = useCallback(async (ms: number) => {
    setCount((c) => c + 1);
    await wait(ms);
    setCount((c) => c - 1);
  }, []);
  return { busy: count > 0, period };
}

/**
 * One save flow at a time: a tap while a flow runs does nothing. The flow
 * shows the indicator for the fixed wait, then runs `afterWait` (checks and
 * post) while further taps are still ignored.
 */
export function useSaveFlow(waitMs: number): {
  busy: boolean;
  start: (afterWait: () => Promise<void> | void) => void;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(
    (afterWait: () => Promise<void> | void) => {
      if (running.current) return;
      running.current = true;
      // The indicator is drawn after the tap's own task, in small steps, so
      // the tap stays short even on a long form.
      startTransition(() => setBusy(true));
      void (async () => {
        try {
          await wait(waitMs);
          if (mounted.current) setBusy(false);
          await afterWait();
        } catch {
          // A failed save shows nothing unless the page says otherwise.
        } finally {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      })();
    },
    [waitMs],
  );
  return { busy, start };
}
