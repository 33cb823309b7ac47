// A rep's day on the Android shell, step by step: sign in, mark attendance, save an expense
// with a bill photo, download the price list. Each step waits for what the rep would see.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { TIME_ZONE, type Journey } from '../harness';
import {
  EXPENSE_SAVE_WAIT_MS,
  frames,
  MARKING_WAIT_MS,
  SAVE_WAIT_MS,
  settle,
  shown,
  SPLASH_WAIT_MS,
  tap,
  topDashboard,
  topPage,
  typeSignIn,
  untilGone,
} from '../fault_kit';
import type { AndroidShell } from './android_shell';

const images = join(import.meta.dirname, '..', '..', '..', 'assets', 'images');
export const BILL_PHOTO = readFileSync(join(images, 'loginimg.jpg'));

/** Runs the clock until no plugin call is being worked on, twice in a row. */
export async function settledShell(j: Journey, shell: AndroidShell): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    const seen = shell.calls.length;
    await frames(j, 5);
    quiet = shell.busy === 0 && shell.calls.length === seen ? quiet + 1 : 0;
  }
}

export async function signIn(j: Journey): Promise<void> {
  await j.open();
  await j.advance(SPLASH_WAIT_MS);
  await typeSignIn(j);
  await j.advance(SAVE_WAIT_MS);
  await shown(j, j.page.getByText('Month Preformance', { exact: true }));
}

/** Taps "Mark Attendance" and waits for "Attendance Save". */
export async function markAttendance(j: Journey, shell: AndroidShell): Promise<void> {
  await tap(j, topDashboard(j).getByRole('button', { name: 'Mark Attendance', exact: true }));
  await j.advance(MARKING_WAIT_MS);
  await settledShell(j, shell);
  await shown(j, j.page.getByText('Attendance Save', { exact: true }));
  await shown(j, topDashboard(j).locator('.attendance-card.ion-color-danger'));
  await untilGone(j, j.page.locator('.dashboard-page').nth(1));
}

/** Claims an expense for today with a bill photo from the gallery; waits for "Record Success". */
export async function saveExpense(j: Journey, shell: AndroidShell): Promise<void> {
  await tap(j, j.page.locator('.tile').filter({ hasText: 'Expense', visible: true }));
  await shown(j, topPage(j).getByText('No image selected'));
  shell.picture = BILL_PHOTO;
  await chooseBillSource(j, 'Gallery');
  await shown(j, topPage(j).locator('.expense-photo-card img'));
  await fillAndSaveExpense(j);
  await untilGone(j, j.page.locator('.dashboard-page').nth(1));
}

/** Opens the app (signed in already) past the splash, then the expense page. */
export async function openExpensePage(j: Journey): Promise<void> {
  await j.open();
  await j.advance(SPLASH_WAIT_MS);
  await (
    await shown(j, j.page.locator('.tile').filter({ hasText: 'Expense', visible: true }))
  ).click();
  await shown(j, topPage(j).getByText('No image selected'));
  await frames(j);
}

/**
 * Taps the bill photo button, then the source in its dialog; `settleDialog` lets the
 * dialog settle first.
 */
export async function chooseBillSource(
  j: Journey,
  source: 'Camera' | 'Gallery',
  options: { settleDialog?: boolean } = {},
): Promise<void> {
  await tap(j, topPage(j).getByRole('button', { name: 'Add a photo of the bill' }));
  const sources = await shown(
    j,
    j.page.locator('ion-modal.expense-source-dialog').filter({ visible: true }),
  );
  await frames(j);
  if (options.settleDialog) await settle(j);
  await tap(j, sources.getByRole('button', { name: source }));
}

/** The bill photo on the expense card, once its image has loaded. */
export async function loadedBillPhoto(j: Journey): Promise<Locator> {
  const img = await shown(j, topPage(j).locator('.expense-photo-card img'));
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  return img;
}

/** Today in the app's time zone, as the date field's days carry it (yyyy-mm-dd). */
export function todayText(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

/**
 * On the expense page: picks today in the date field, types 75 and "COURIER OF SAMPLES",
 * saves and waits for "Record Success". `settlePicker` lets the open picker settle before
 * the tap on today; `beforeSave` runs just before the save tap.
 */
export async function fillAndSaveExpense(
  j: Journey,
  options: { settlePicker?: boolean; beforeSave?: () => Promise<void> } = {},
): Promise<void> {
  await tap(j, topPage(j).getByLabel('Select Date', { exact: true }));
  const picker = j.page.locator('ion-modal.date-field-picker').filter({ visible: true });
  await shown(j, picker.locator('.month-calendar'));
  await frames(j);
  if (options.settlePicker) await settle(j);
  await tap(j, picker.locator(`button.month-calendar-day[data-date="${todayText()}"]`));
  await tap(j, picker.getByRole('button', { name: 'OK' }));
  await frames(j);
  await topPage(j).getByPlaceholder('Amount').fill('75');
  await topPage(j).getByPlaceholder('Enter Discription').fill('COURIER OF SAMPLES');
  await options.beforeSave?.();
  await topPage(j).locator('.expense-save').click();
  await j.advance(EXPENSE_SAVE_WAIT_MS);
  await shown(j, j.page.locator('ion-toast').filter({ hasText: 'Record Success' }));
}

/** Taps "Price List" on the dashboard; yields once the share sheet is up, or the dialog stays. */
export async function openPriceList(j: Journey, shell: AndroidShell): Promise<void> {
  await tap(j, j.page.locator('ion-card.tile', { hasText: 'Price List' }));
  await shown(j, j.page.locator('ion-modal.downloading-dialog .downloading-dialog-text'));
  await settledShell(j, shell);
}
