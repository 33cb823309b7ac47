// Drives the read-only date field (src/Utility/date_field.tsx) in page tests:
// open its calendar, choose a day, confirm or cancel.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';

/** The field's read-only input, found by its label. */
export function dateInput(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

// Taken before any test installs fake timers: a short real pause lets
// animation frames run when a test fakes only the clock and its timeouts.
const realSetTimeout = globalThis.setTimeout;

/** One step of the overlay's timers: 20 ms on the fake clock and a short real pause. */
async function step(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  });
}

// Real time allowed for the overlay to open or close under fake timers (generous
// for a loaded machine: the loops end as soon as the dialog is there or gone).
// process.hrtime is not faked, so it measures real time.
const STEP_BUDGET_MS = 10_000;
function realDeadline(): () => boolean {
  const end = process.hrtime.bigint() + BigInt(STEP_BUDGET_MS) * 1_000_000n;
  return () => process.hrtime.bigint() < end;
}

function openDialog(label: string): HTMLElement | null {
  const open = Array.from(
    document.querySelectorAll<HTMLElement>(
      `ion-modal.date-field-picker[aria-label="${CSS.escape(label)}"]`,
    ),
  ).filter(
    (m) => m.querySelector('.month-calendar') !== null && !m.classList.contains('overlay-hidden'),
  );
  return open[open.length - 1] ?? null;
}

/** How long real-timer tests wait for the overlay to open or close (a loaded test run is slow). */
const OVERLAY_TIMEOUT_MS = 10_000;

/**
 * Taps the field and resolves with its open dialog. Under fake timers the
 * overlay's own short timers are run by advancing the clock in small steps
 * (a few hundred milliseconds of fake time); closing is waited for the same way.
 */
export async function openDatePicker(label: string): Promise<HTMLElement> {
  fireEvent.click(dateInput(label));
  if (vi.isFakeTimers()) {
    for (const more = realDeadline(); more();) {
      await step();
      const dialog = openDialog(label);
      if (dialog) return dialog;
    }
    throw new Error(`the date picker of ${label} did not open`);
  }
  let dialog: HTMLElement | null = null;
  await waitFor(
    () => {
      dialog = openDialog(label);
      expect(dialog).not.toBeNull();
    },
    { timeout: OVERLAY_TIMEOUT_MS },
  );
  return dialog as unknown as HTMLElement;
}

/** Waits until the dialog has finished closing, so that no overlay is left half-way. */
async function closed(dialog: HTMLElement): Promise<void> {
  const gone = () => !dialog.isConnected || dialog.classList.contains('overlay-hidden');
  if (vi.isFakeTimers()) {
    for (const more = realDeadline(); more() && !gone();) await step();
  } else {
    await waitFor(() => expect(gone()).toBe(true), { timeout: OVERLAY_TIMEOUT_MS });
  }
  if (!gone()) throw new Error('the date picker did not close');
}

/** Shows the day's month in the open calendar through its month and year lists. */
async function showMonthOf(dialog: HTMLElement, day: string): Promise<void> {
  const [year, month] = day.split('-').map(Number);
  const choose = async (name: string, value: number | undefined) => {
    const list = within(dialog).getByRole<HTMLSelectElement>('combobox', { name });
    const option = Array.from(list.options).find((o) => Number(o.value) === value);
    if (!option || option.disabled) throw new Error(`the calendar offers no ${name} of ${day}`);
    await act(async () => {
      fireEvent.change(list, { target: { value: option.value } });
    });
  };
  await choose('Year', year);
  await choose('Month', month);
}

/** The button of a day ("yyyy-MM-dd") in the open calendar's month, or null. */
export function dayButton(dialog: HTMLElement, day: string): HTMLButtonElement | null {
  return dialog.querySelector<HTMLButtonElement>(
    `button.month-calendar-day[data-date="${CSS.escape(day)}"]`,
  );
}

/**
 * What the open calendar shows: its month ("December 2026"), the chosen day
 * ("yyyy-MM-dd") and the first and last year its year list offers.
 */
export function shownCalendar(dialog: HTMLElement): {
  month: string;
  chosen: string | null;
  years: [number, number];
} {
  const years = Array.from(
    within(dialog).getByRole<HTMLSelectElement>('combobox', { name: 'Year' }).options,
    (o) => Number(o.value),
  );
  return {
    month: dialog.querySelector('.month-calendar-month')?.textContent ?? '',
    chosen:
      dialog
        .querySelector('button.month-calendar-day[aria-pressed="true"]')
        ?.getAttribute('data-date') ?? null,
    years: [years[0] ?? NaN, years[years.length - 1] ?? NaN],
  };
}

/** Opens the field's calendar, chooses the day ("yyyy-MM-dd") and taps OK. */
export async function pickDate(label: string, day: string): Promise<void> {
  const dialog = await openDatePicker(label);
  await showMonthOf(dialog, day);
  const button = dayButton(dialog, day);
  if (!button) throw new Error(`no day ${day} in the calendar of ${label}`);
  if (button.disabled) throw new Error(`${day} cannot be chosen in the calendar of ${label}`);
  await act(async () => {
    fireEvent.click(button);
  });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  });
  await closed(dialog);
}

/** Opens the field's calendar and taps Cancel. */
export async function cancelDatePicker(label: string): Promise<void> {
  const dialog = await openDatePicker(label);
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  });
  await closed(dialog);
}
