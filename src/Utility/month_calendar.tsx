// The date field's calendar: one month at a time, US English, Sunday first.
// A header names the chosen day; the month and year can be stepped with the
// arrows or picked from two lists; days outside min..max cannot be chosen.
// The days take the focus in turn (one of them is in the Tab order): the arrow
// keys move a day or a week, Home and End to the week's ends, Page Up and Page
// Down a month (a year with Shift); Enter, Space or a tap chooses.
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import {
  addDays,
  addMonths,
  clampDay,
  compareDays,
  dayText,
  daysInMonth,
  longDayName,
  monthYearName,
  MONTH_NAMES,
  shortDayName,
  weekday,
  WEEKDAY_NAMES,
  type CalendarDay,
} from '../kit/calendar_days';
import './month_calendar.css';

export interface MonthCalendarHandle {
  /** Puts the focus on the day in the Tab order. */
  focusDay(): void;
}

export interface MonthCalendarProps {
  /** The chosen day; the calendar opens on its month. */
  chosen: CalendarDay;
  min: CalendarDay;
  max: CalendarDay;
  /** Marked with a ring. */
  today: CalendarDay | null;
  onChoose: (day: CalendarDay) => void;
  ref?: Ref<MonthCalendarHandle>;
}

interface Month {
  year: number;
  month: number;
}

const sameMonth = (d: CalendarDay, m: Month) => d.year === m.year && d.month === m.month;
const monthIndex = (m: Month) => m.year * 12 + m.month - 1;

/** Where the day focus lands in another month: the chosen day there, else the same day of the month. */
function focusIn(
  m: Month,
  from: CalendarDay,
  chosen: CalendarDay,
  min: CalendarDay,
  max: CalendarDay,
) {
  if (sameMonth(chosen, m)) return chosen;
  const day = Math.min(from.day, daysInMonth(m.year, m.month));
  return clampDay({ ...m, day }, min, max);
}

export function MonthCalendar({ chosen, min, max, today, onChoose, ref }: MonthCalendarProps) {
  const [focus, setFocus] = useState<CalendarDay>(() => clampDay(chosen, min, max));
  const shown: Month = { year: focus.year, month: focus.month };
  const labelId = useId();
  const grid = useRef<HTMLDivElement>(null);
  const prev = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  // Set by a key that moves the day: the moved-to day takes the focus once drawn.
  const moveFocus = useRef(false);

  const focusDay = () =>
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  useImperativeHandle(ref, () => ({ focusDay }), []);

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    focusDay();
  }, [focus]);

  const atFirst = monthIndex(shown) <= monthIndex(min);
  const atLast = monthIndex(shown) >= monthIndex(max);

  const showMonth = (m: Month) => setFocus(focusIn(m, focus, chosen, min, max));

  const step = (n: number) => {
    const target = addMonths({ ...shown, day: 1 }, n);
    showMonth(target);
    // An arrow that can go no further hands the focus to the other one.
    const lastStep =
      n < 0 ? monthIndex(target) <= monthIndex(min) : monthIndex(target) >= monthIndex(max);
    if (lastStep) (n < 0 ? next : prev).current?.focus();
  };

  const onMonth = (e: ChangeEvent<HTMLSelectElement>) =>
    showMonth({ year: shown.year, month: Number(e.target.value) });
  const onYear = (e: ChangeEvent<HTMLSelectElement>) => {
    const year = Number(e.target.value);
    // The same month in the other year, or the nearest one within the bounds.
    const first = year === min.year ? min.month : 1;
    const last = year === max.year ? max.month : 12;
    showMonth({ year, month: Math.min(Math.max(shown.month, first), last) });
  };

  const onDayKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    let to: CalendarDay | null = null;
    switch (e.key) {
      case 'ArrowLeft':
        to = addDays(focus, -1);
        break;
      case 'ArrowRight':
        to = addDays(focus, 1);
        break;
      case 'ArrowUp':
        to = addDays(focus, -7);
        break;
      case 'ArrowDown':
        to = addDays(focus, 7);
        break;
      case 'Home':
        to = addDays(focus, -weekday(focus));
        break;
      case 'End':
        to = addDays(focus, 6 - weekday(focus));
        break;
      case 'PageUp':
        to = addMonths(focus, e.shiftKey ? -12 : -1);
        break;
      case 'PageDown':
        to = addMonths(focus, e.shiftKey ? 12 : 1);
        break;
      default:
        return;
    }
    e.preventDefault();
    moveFocus.current = true;
    setFocus(clampDay(to, min, max));
  };

  const years: number[] = [];
  for (let y = min.year; y <= max.year; y++) years.push(y);
  const lead = weekday({ ...shown, day: 1 });
  const length = daysInMonth(shown.year, shown.month);
  const cells: Array<CalendarDay | null> = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ ...shown, day });

  return (
    <div className="month-calendar">
      <div className="month-calendar-head">
        <div className="month-calendar-title">Select date</div>
        <div className="month-calendar-chosen">{shortDayName(chosen)}</div>
      </div>
      <div className="month-calendar-bar">
        <div className="month-calendar-jump">
          <select
            className="month-calendar-select"
            aria-label="Month"
            value={shown.month}
            onChange={onMonth}
          >
            {MONTH_NAMES.map((name, i) => {
              const m = { year: shown.year, month: i + 1 };
              const out = monthIndex(m) < monthIndex(min) || monthIndex(m) > monthIndex(max);
              return (
                <option key={name} value={i + 1} disabled={out}>
                  {name}
                </option>
              );
            })}
          </select>
          <select
            className="month-calendar-select"
            aria-label="Year"
            value={shown.year}
            onChange={onYear}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
        </div>
        <div className="month-calendar-steps">
          <button
            ref={prev}
            type="button"
            className="month-calendar-step"
            aria-label="Previous month"
            disabled={atFirst}
            onClick={() => step(-1)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            ref={next}
            type="button"
            className="month-calendar-step"
            aria-label="Next month"
            disabled={atLast}
            onClick={() => step(1)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div id={labelId} className="month-calendar-month" aria-live="polite">
        {monthYearName(shown.year, shown.month)}
      </div>
      <div className="month-calendar-weekdays" aria-hidden="true">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name}>{name.slice(0, 1)}</span>
        ))}
      </div>
      <div ref={grid} className="month-calendar-days" role="group" aria-labelledby={labelId}>
        {cells.map((d, i) => {
          if (d === null) return <span key={`lead-${i}`} className="month-calendar-blank" />;
          const text = dayText(d);
          const isChosen = compareDays(d, chosen) === 0;
          const isToday = today !== null && compareDays(d, today) === 0;
          const out = compareDays(d, min) < 0 || compareDays(d, max) > 0;
          return (
            <button
              key={text}
              type="button"
              className={[
                'month-calendar-day',
                isChosen ? 'month-calendar-chosen-day' : '',
                isToday ? 'month-calendar-today' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              data-date={text}
              aria-label={longDayName(d)}
              aria-pressed={isChosen}
              aria-current={isToday ? 'date' : undefined}
              disabled={out}
              tabIndex={compareDays(d, focus) === 0 ? 0 : -1}
              onClick={() => {
                setFocus(d);
                onChoose(d);
              }}
              onKeyDown={onDayKey}
            >
              <span className="month-calendar-disc">{d.day}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
