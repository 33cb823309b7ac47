// The busy-wait button: a progress indicator in the button's place while the
// page's flow runs (its fixed wait, and for a save the whole save).
import { IonButton, IonSpinner } from '@ionic/react';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onTap: () => void;
  color?: string;
  className?: string;
  expand?: 'block' | 'full';
}

/** The button stays tappable while its indicator shows; the flow decides what a tap does then. */
export function BusyButton({
  label,
  busy,
  onTap,
  color = 'primary',
  className,
  expand = 'block',
}: BusyButtonProps) {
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
