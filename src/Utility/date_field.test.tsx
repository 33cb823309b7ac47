/*
 * Drives the date field through its picker dialog and reads the outcome from the input, the
 * calendar and the `onPick` spy. A small host component keeps the picked day as state, so a day
 * handed over comes back as the field's value and later openings can start from it. Tests that
 * depend on today's date set a fake clock before they render. The first group covers what enters
 * and leaves the field and its two pure helpers; the second covers the calendar itself: marks,
 * bounds, month lengths, lists, focus and keys.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import {
  cancelDatePicker,
  dateInput,
  dayButton,
  openDatePicker,
  pickDate,
  shownCalendar,
} from '../test/date_picker';
import { DateField, dayOf, openingDay } from './date_field';

/**
 * Holds the value as a page would: `value` is only the starting state, and each picked day goes to
 * the spy and then into the state. Bounds that a test leaves out are passed on as undefined, so
 * the field's own defaults apply.
 */
function Host({
  onPick,
  error,
  opensOnToday,
  value: start = null,
  min,
  max,
}: {
  onPick?: (d: string) => void;
  error?: string;
  opensOnToday?: boolean;
  value?: string | null;
  min?: string;
  max?: string;
}) {
  const [value, setValue] = useState<string | null>(start);
  return (
    <IonApp>
      <DateField
        label="Select Date *"
        value={value}
        error={error}
        opensOnToday={opensOnToday}
        min={min}
        max={max}
        onPick={(d) => {
          onPick?.(d);
          setValue(d);
        }}
      />
    </IonApp>
  );
}

afterEach(async () => {
  // A frame left pending on a fake clock would stall the toolkit's drawing in the next test.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
});

describe('DateField', () => {
  it('is read-only and shows the picked day as yyyy-MM-dd', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    expect(dateInput('Select Date *')).toHaveAttribute('readonly');
    expect(dateInput('Select Date *')).toHaveValue('');
    await pickDate('Select Date *', '2024-03-05');
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2024-03-05');
    expect(dateInput('Select Date *')).toHaveValue('2024-03-05');
    // The calendar may leave the modal some time after OK, so its absence is waited for.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.date-field-picker .month-calendar')).toBeNull(),
    );
  });

  it('changes nothing when the picker is cancelled', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    await pickDate('Select Date *', '2024-03-05');
    await cancelDatePicker('Select Date *');
    // The one call is from the pick above; cancelling must not add a second.
    expect(onPick).toHaveBeenCalledOnce();
    expect(dateInput('Select Date *')).toHaveValue('2024-03-05');
  });

  it('OK without choosing hands over the day the calendar opened on', async () => {
    // Months count from 0 here, so 6 is July. The late hour matters: in a zone behind UTC, 23:30
    // on 9 July is already 10 July in UTC, so a day taken from UTC would fail there.
    vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 6, 9, 23, 30) });
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    await openDatePicker('Select Date *');
    screen.getByRole('button', { name: 'OK' }).click();
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2024-07-09');
  });

  // The field holds 5 March while today is 9 July. Pressing OK without a tap hands over the day
  // the calendar opened on, which tells the two settings apart.
  it.each([
    { opensOnToday: false, reopensOn: '2024-03-05' },
    { opensOnToday: true, reopensOn: '2024-07-09' },
  ])(
    'with opensOnToday $opensOnToday, a field holding a day reopens on $reopensOn',
    async ({ opensOnToday, reopensOn }) => {
      vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 6, 9, 8, 0) });
      const onPick = vi.fn();
      render(<Host onPick={onPick} opensOnToday={opensOnToday} />);
      await pickDate('Select Date *', '2024-03-05');
      await openDatePicker('Select Date *');
      screen.getByRole('button', { name: 'OK' }).click();
      expect(onPick).toHaveBeenLastCalledWith(reopensOn);
    },
  );

  it('offers no day outside its bounds', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    // The two ends refuse in different ways: 2021 is not in the year list at all, while 2250 is
    // listed but its 2 January cannot be chosen.
    await expect(pickDate('Select Date *', '2021-12-31')).rejects.toThrow(/offers no Year/);
    await cancelDatePicker('Select Date *');
    await expect(pickDate('Select Date *', '2250-01-02')).rejects.toThrow(/cannot be chosen/);
    await cancelDatePicker('Select Date *');
    expect(onPick).not.toHaveBeenCalled();
    // Both bounds are themselves days that can be chosen.
    await pickDate('Select Date *', '2250-01-01');
    await pickDate('Select Date *', '2022-01-01');
    expect(onPick.mock.calls).toEqual([['2250-01-01'], ['2022-01-01']]);
  });

  it('shows its validator message under the field', () => {
    render(<Host error="Select Date is required !!" />);
    // Reading the message as the input's accessible description requires it to be tied to the
    // input, not merely drawn near it.
    expect(dateInput('Select Date *')).toHaveAccessibleDescription('Select Date is required !!');
  });

  // A time part is cut off. Empty text, undefined and an array all give null, even an array
  // holding one valid day.
  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2024-03-01T13:52:00', '2024-03-01'],
    ['', null],
    [undefined, null],
    [['2024-03-01'], null],
  ])('reads the picker value %j as %j', (value, day) => {
    expect(dayOf(value)).toBe(day);
  });

  // No value opens on today, the last argument. A day before the lower bound moves to that bound
  // and not to today: 2019-05-05 becomes 2022-01-01.
  it.each([
    [null, '2024-07-09'],
    ['2023-02-03', '2023-02-03'],
    ['2019-05-05', '2022-01-01'],
  ])('opens on %j as %s', (value, day) => {
    expect(openingDay(value, '2022-01-01', '2250-01-01', '2024-07-09')).toBe(day);
  });
});

describe('DateField calendar', () => {
  const LABEL = 'Select Date *';
  const days = (dialog: HTMLElement) =>
    Array.from(dialog.querySelectorAll<HTMLButtonElement>('button.month-calendar-day'));
  const enabledDays = (dialog: HTMLElement) =>
    days(dialog)
      .filter((b) => !b.disabled)
      .map((b) => b.dataset.date);
  // Buttons are in the tab order by default, so the calendar has to take all days but one out of
  // it; the tests below expect a single entry here.
  const tabbable = (dialog: HTMLElement) =>
    days(dialog)
      .filter((b) => b.tabIndex === 0)
      .map((b) => b.dataset.date);
  // `fireEvent.click` moves no focus by itself, so any focus found after a step was placed by the
  // calendar.
  const step = (dialog: HTMLElement, name: 'Previous month' | 'Next month') =>
    fireEvent.click(within(dialog).getByRole('button', { name }));
  const list = (dialog: HTMLElement, name: 'Month' | 'Year') =>
    within(dialog).getByRole<HTMLSelectElement>('combobox', { name });
  const offered = (select: HTMLSelectElement) =>
    Array.from(select.options)
      .filter((o) => !o.disabled)
      .map((o) => o.textContent);

  it('marks the chosen day and today; a tap moves the mark and the header, and only OK hands it over', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 6, 9, 10, 0) });
    const onPick = vi.fn();
    render(<Host onPick={onPick} value="2024-07-20" />);
    const dialog = await openDatePicker(LABEL);
    expect(shownCalendar(dialog)).toMatchObject({ month: 'July 2024', chosen: '2024-07-20' });
    expect(within(dialog).getByText('Sat, Jul 20')).toBeVisible();
    // 1 July 2024 is a Monday: one blank before it under Sunday.
    expect(dialog.querySelectorAll('.month-calendar-blank')).toHaveLength(1);
    expect(days(dialog)).toHaveLength(31);
    const today = within(dialog).getByRole('button', { name: 'Tuesday, July 9, 2024' });
    expect(today).toHaveAttribute('aria-current', 'date');
    expect(today).toHaveClass('month-calendar-today');
    expect(today).toHaveAttribute('aria-pressed', 'false');
    expect(dialog.querySelectorAll('[aria-current]')).toHaveLength(1);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Monday, July 22, 2024' }));
    expect(shownCalendar(dialog).chosen).toBe('2024-07-22');
    expect(dialog.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
    expect(within(dialog).getByText('Mon, Jul 22')).toBeVisible();
    expect(onPick).not.toHaveBeenCalled();
    expect(dateInput(LABEL)).toHaveValue('2024-07-20');

    await cancelDatePicker(LABEL);
    expect(onPick).not.toHaveBeenCalled();
    expect(dateInput(LABEL)).toHaveValue('2024-07-20');
    // Reopening starts from the field's value again; the cancelled 22 July is forgotten.
    expect(shownCalendar(await openDatePicker(LABEL)).chosen).toBe('2024-07-20');
  });

  it('disables the days, months and arrows outside its bounds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date(2024, 3, 15, 10, 0) });
    render(<Host min="2024-03-10" max="2024-05-20" />);
    const dialog = await openDatePicker(LABEL);
    expect(shownCalendar(dialog)).toMatchObject({ month: 'April 2024', chosen: '2024-04-15' });
    // April lies wholly between the bounds, so all its 30 days are enabled; March and May are each
    // cut by one bound.
    expect(enabledDays(dialog)).toHaveLength(30);
    expect(offered(list(dialog, 'Month'))).toEqual(['March', 'April', 'May']);
    expect(offered(list(dialog, 'Year'))).toEqual(['2024']);

    step(dialog, 'Previous month');
    expect(shownCalendar(dialog).month).toBe('March 2024');
    // The index runs from 0 to 21, giving 10 to 31 March: the lower bound and every day after it.
    expect(enabledDays(dialog)).toEqual(
      Array.from({ length: 22 }, (_, i) => `2024-03-${String(i + 10).padStart(2, '0')}`),
    );
    expect(dayButton(dialog, '2024-03-09')).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // The arrow that can go no further hands the focus to the other one.
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toHaveFocus();

    step(dialog, 'Next month');
    step(dialog, 'Next month');
    expect(shownCalendar(dialog).month).toBe('May 2024');
    expect(enabledDays(dialog).at(-1)).toBe('2024-05-20');
    expect(dayButton(dialog, '2024-05-21')).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toHaveFocus();
  });

  it('stops at January 2022 and January 2250 by default, with only 1 January 2250 to choose', async () => {
    render(<Host value="2022-01-15" />);
    let dialog = await openDatePicker(LABEL);
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(enabledDays(dialog)).toHaveLength(31);
    expect(offered(list(dialog, 'Year'))).toHaveLength(2250 - 2022 + 1);
    // Changing the year keeps the month, so January 2022 becomes January 2250, where the upper
    // bound leaves a single day.
    fireEvent.change(list(dialog, 'Year'), { target: { value: '2250' } });
    expect(shownCalendar(dialog).month).toBe('January 2250');
    expect(enabledDays(dialog)).toEqual(['2250-01-01']);
    expect(offered(list(dialog, 'Month'))).toEqual(['January']);
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    await cancelDatePicker(LABEL);
    dialog = await openDatePicker(LABEL);
    // Browsing is not remembered after a cancel: the calendar is back at the field's own month.
    expect(shownCalendar(dialog)).toMatchObject({ month: 'January 2022', chosen: '2022-01-15' });
  });

  // The blanks equal the weekday of 1 February counted from Sunday as 0: in 2024 it is a Thursday,
  // so 4. The years 2100 and 2200 divide by 100 but not by 400, so they have no 29 February
  // although they divide by 4.
  it.each([
    [2024, 29, 4, 'Thursday, February 29, 2024'],
    [2023, 28, 3, 'Tuesday, February 28, 2023'],
    [2100, 28, 1, 'Sunday, February 28, 2100'],
    [2200, 28, 6, 'Friday, February 28, 2200'],
  ])('shows February %i with %i days after %i blanks', async (year, length, blanks, last) => {
    render(<Host value={`${year}-02-01`} />);
    const dialog = await openDatePicker(LABEL);
    expect(days(dialog)).toHaveLength(length);
    expect(dialog.querySelectorAll('.month-calendar-blank')).toHaveLength(blanks);
    expect(days(dialog).at(-1)).toHaveAccessibleName(last);
    step(dialog, 'Next month');
    expect(days(dialog)[0]).toHaveAccessibleName(expect.stringMatching(`^\\w+, March 1, ${year}$`));
  });

  it('jumps to another month and year through its lists, and OK hands over the day tapped there', async () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} value="2024-03-31" />);
    const dialog = await openDatePicker(LABEL);
    fireEvent.change(list(dialog, 'Year'), { target: { value: '2030' } });
    // The header keeps the chosen day, which is not in this month.
    expect(shownCalendar(dialog)).toMatchObject({ month: 'March 2030', chosen: null });
    expect(within(dialog).getByText('Sun, Mar 31')).toBeVisible();
    // March 2030 has a 31st too, so the tab stop keeps its day of the month.
    expect(tabbable(dialog)).toEqual(['2030-03-31']);
    // The month list counts from 1, unlike the Date constructor, so '2' is February.
    fireEvent.change(list(dialog, 'Month'), { target: { value: '2' } });
    expect(shownCalendar(dialog).month).toBe('February 2030');
    // The same day of the month where there is one, else the month's last.
    expect(tabbable(dialog)).toEqual(['2030-02-28']);
    fireEvent.click(dayButton(dialog, '2030-02-14')!);
    expect(within(dialog).getByText('Thu, Feb 14')).toBeVisible();
    fireEvent.change(list(dialog, 'Year'), { target: { value: '2024' } });
    fireEvent.change(list(dialog, 'Month'), { target: { value: '3' } });
    // Back in the month of the field's day: the chosen day is 14 February 2030 now.
    expect(shownCalendar(dialog)).toMatchObject({ month: 'March 2024', chosen: null });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    // OK hands over the chosen day, even though the calendar is showing March 2024 at that moment.
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2030-02-14');
  });

  it('puts the focus on the chosen day when it opens', async () => {
    render(<Host value="2024-03-05" />);
    const dialog = await openDatePicker(LABEL);
    await waitFor(() => expect(dayButton(dialog, '2024-03-05')).toHaveFocus());
    expect(tabbable(dialog)).toEqual(['2024-03-05']);
  });

  // Up and Down move by seven days: 5 March 2024 less 7 is 27 February. Home and End go to the
  // Sunday and Saturday of the week. Page keys move by a month, or by a year with Shift, and fall
  // back to the month's last day. The last three rows stop at a bound: 3 January 2022 less 7 would
  // be 27 December 2021, so the focus lands on 1 January.
  it.each([
    ['2024-03-31', 'ArrowRight', false, '2024-04-01'],
    ['2024-03-01', 'ArrowLeft', false, '2024-02-29'],
    ['2024-03-05', 'ArrowUp', false, '2024-02-27'],
    ['2024-12-28', 'ArrowDown', false, '2025-01-04'],
    ['2024-03-13', 'Home', false, '2024-03-10'],
    ['2024-03-13', 'End', false, '2024-03-16'],
    ['2024-03-31', 'PageUp', false, '2024-02-29'],
    ['2024-02-29', 'PageDown', true, '2025-02-28'],
    ['2022-01-01', 'ArrowLeft', false, '2022-01-01'],
    ['2022-01-03', 'ArrowUp', false, '2022-01-01'],
    ['2249-12-31', 'PageDown', false, '2250-01-01'],
  ])(
    'from %s, %s (Shift %s) moves the focus to %s and chooses nothing',
    async (from, key, shiftKey, to) => {
      const onPick = vi.fn();
      render(<Host onPick={onPick} value={from} />);
      const dialog = await openDatePicker(LABEL);
      fireEvent.keyDown(dayButton(dialog, from)!, { key, shiftKey });
      expect(dayButton(dialog, to)).toHaveFocus();
      expect(tabbable(dialog)).toEqual([to]);
      // The shown month must follow the focus. The expected heading is built from the target day,
      // with 1 taken off the month for the Date constructor.
      expect(shownCalendar(dialog).month).toBe(
        new Date(Number(to.slice(0, 4)), Number(to.slice(5, 7)) - 1, 1).toLocaleDateString(
          'en-US',
          {
            month: 'long',
            year: 'numeric',
          },
        ),
      );
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      });
      // OK still hands over the starting day, which shows that moving the focus is not choosing.
      expect(onPick).toHaveBeenCalledExactlyOnceWith(from);
    },
  );
});
