// The read-only date field: it cannot be typed into; a tap opens a calendar
// in US English. "OK" hands the chosen day to the page as "yyyy-MM-dd";
// "Cancel", back or a tap outside changes nothing.
import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useId, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { dayText, leadingDayText, parseDay, type CalendarDay } from '../kit/calendar_days';
import { todayText } from './dates';
import { MonthCalendar, type MonthCalendarHandle } from './month_calendar';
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
  /** The field's input, for a form that brings it into view. */
  controlRef?: Ref<HTMLInputElement>;
}

/** The day part of a picker value ("2024-03-01" or "2024-03-01T10:20:00"), or null. */
export function dayOf(value: unknown): string | null {
  return typeof value === 'string' ? leadingDayText(value) : null;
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
  controlRef,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // The day the calendar shows as chosen; handed over only on "OK".
  const [chosen, setChosen] = useState<string>(() =>
    openingDay(opensOnToday ? null : value, min, max),
  );
  const [today, setToday] = useState<string>(todayText);
  const calendar = useRef<MonthCalendarHandle>(null);
  const errorId = useId();

  const openPicker = () => {
    const now = todayText();
    const day = openingDay(opensOnToday ? null : value, min, max, now);
    // A field holding no day of the calendar opens as an empty one would.
    setChosen(parseDay(day) ? day : openingDay(null, min, max, now));
    setToday(now);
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
    close();
    if (chosen >= min && chosen <= max) onPick(chosen);
  };
  const cancel = () => close();

  const first = parseDay(min);
  const last = parseDay(max);
  const shown = parseDay(chosen);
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
            ref={controlRef}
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
        onDidPresent={() => calendar.current?.focusDay()}
        className="date-field-picker"
        aria-label={label}
      >
        {first && last && shown ? (
          <div className="date-field-dialog">
            <MonthCalendar
              ref={calendar}
              chosen={shown}
              min={first}
              max={last}
              today={parseDay(today)}
              onChoose={(d: CalendarDay) => setChosen(dayText(d))}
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
