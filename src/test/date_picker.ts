// Drives the read-only date field (src/Utility/date_field.tsx) in page tests:
// open its calendar, choose a day, confirm or cancel.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';

// The calendar's wheel columns observe their own visibility; jsdom has no observer.
class NoIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: number[] = [];
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const scope = globalThis as { IntersectionObserver?: unknown };
scope.IntersectionObserver ??= NoIntersectionObserver;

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
    (m) => m.querySelector('ion-datetime') !== null && !m.classList.contains('overlay-hidden'),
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
    for (const more = realDeadline(); more(); ) {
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
    for (const more = realDeadline(); more() && !gone(); ) await step();
  } else {
    await waitFor(() => expect(gone()).toBe(true), { timeout: OVERLAY_TIMEOUT_MS });
  }
  if (!gone()) throw new Error('the date picker did not close');
}

/** Opens the field's calendar, chooses the day ("yyyy-MM-dd") and taps OK. */
export async function pickDate(label: string, day: string): Promise<void> {
  const dialog = await openDatePicker(label);
  const calendar = dialog.querySelector('ion-datetime');
  if (!calendar) throw new Error(`no calendar for ${label}`);
  await act(async () => {
    calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day }, bubbles: true }));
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
