// The read-only date field: it cannot be typed into; a tap opens a calendar
// picker in US English. "OK" hands the chosen day to the page as
// "yyyy-MM-dd"; "Cancel", back or a tap outside changes nothing.
import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useId, useRef, useState, type KeyboardEvent } from 'react';
import { keepCalendarNamesMended } from './calendar_names';
import { todayText } from './dates';
import './date_field.css';

export const DATE_FIELD_FIRST_DAY = '2022-01-01';
export const DATE_FIELD_LAST_DAY = '2250-01-01';

export interface DateFieldProps {
  /** The field's floating label, shown as given (e.g. "Select From Date *"). */
  label: string;
  /** The text the field shows: "yyyy-MM-dd", or null / "" for an empty field. */
  value: string | null;
  /** Called with the confirmed day as "yyyy-MM-dd"; never called on cancel. */
  onPick: (date: string) => void;
  /** First selectable day, "yyyy-MM-dd". */
  min?: string;
  /** Last selectable day, "yyyy-MM-dd". */
  max?: string;
  /** Marks the field as required for assistive technology (the label carries its own "*"). */
  required?: boolean;
  /** The validator's message, shown under the field; null or undefined shows none. */
  error?: string | null;
  /** The ionicon at the field's start; the calendar by default. */
  icon?: string;
  className?: string;
  /** Open the calendar on today's day even when the field holds one. */
  opensOnToday?: boolean;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day part of a picker value ("2024-03-01" or "2024-03-01T10:20:00"), or null. */
export function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DAY_TEXT.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** The day the picker opens on: the field's day, else today, kept within the bounds. */
export function openingDay(
  value: string | null,
  min: string,
  max: string,
  today: string = todayText(),
): string {
  const day = dayOf(value) ?? today;
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

export function DateField({
  label,
  value,
  onPick,
  min = DATE_FIELD_FIRST_DAY,
  max = DATE_FIELD_LAST_DAY,
  required = false,
  error,
  icon = calendarOutline,
  className,
  opensOnToday = false,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [initial, setInitial] = useState<string>(() =>
    openingDay(opensOnToday ? null : value, min, max),
  );
  // The day the calendar shows as chosen; handed over only on "OK".
  const chosen = useRef<string>(initial);
  const errorId = useId();

  // The calendar reports each day the user taps (it has no buttons of its own).
  // The listener is bound here rather than through the wrapper's event prop so
  // that it is attached in every environment the field runs in.
  const calendar = useCallback((el: HTMLIonDatetimeElement | null) => {
    if (!el) return;
    el.addEventListener('ionChange', (e: Event) => {
      const day = dayOf((e as CustomEvent<{ value?: unknown }>).detail?.value);
      if (day !== null) chosen.current = day;
    });
    return keepCalendarNamesMended(el);
  }, []);

  const openPicker = () => {
    const day = openingDay(opensOnToday ? null : value, min, max);
    setInitial(day);
    chosen.current = day;
    setOpen(true);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openPicker();
    }
  };
  const close = () => setOpen(false);
  const confirm = () => {
    const day = chosen.current;
    close();
    if (day >= min && day <= max) onPick(day);
  };
  const cancel = () => close();

  const hasError = typeof error === 'string' && error !== '';
  const filled = value !== null && value !== '';
  return (
    <div
      className={[
        'date-field',
        filled ? 'date-field-filled' : '',
        hasError ? 'date-field-invalid' : '',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <label className="date-field-box">
        <IonIcon icon={icon} aria-hidden="true" className="date-field-icon" />
        <span className="date-field-text">
          <span className="date-field-label">{label}</span>
          <input
            className="date-field-input"
            type="text"
            readOnly
            inputMode="none"
            value={value ?? ''}
            required={required}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? errorId : undefined}
            aria-haspopup="dialog"
            onClick={openPicker}
            onKeyDown={onKey}
          />
        </span>
      </label>
      {hasError ? (
        <div id={errorId} className="date-field-error">
          {error}
        </div>
      ) : null}
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="date-field-picker"
        aria-label={label}
      >
        {open ? (
          <div className="date-field-dialog">
            <IonDatetime
              presentation="date"
              locale="en-US"
              min={min}
              max={max}
              value={initial}
              showDefaultTitle
              aria-label={label}
              ref={calendar}
            />
            <div className="date-field-actions">
              <button type="button" className="date-field-action" onClick={cancel}>
                Cancel
              </button>
              <button type="button" className="date-field-action" onClick={confirm}>
                OK
              </button>
            </div>
          </div>
        ) : null}
      </IonModal>
    </div>
  );
}
