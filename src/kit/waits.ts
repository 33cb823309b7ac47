// Every fixed wait of the app, in milliseconds, in one place, and the wait itself.

/** Resolves after `ms` (a plain timer, so fake timers drive it in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The splash page shows for this long before routing. */
export const SPLASH_WAIT_MS = 5_000;
/** Busy period of the Login button and of most save buttons. */
export const SAVE_WAIT_MS = 7_000;
/** Busy period of the expense claim's save button. */
export const EXPENSE_SAVE_WAIT_MS = 5_000;
/** Busy period of the dashboard's sign-out action. */
export const SIGN_OUT_WAIT_MS = 5_000;
/** Busy period of the attendance button. */
export const MARKING_WAIT_MS = 7_000;
/** The location icon's indicator on the registration pages. */
export const LOCATING_WAIT_MS = 5_000;
/** Success notices ("Record Success", "Attendance Save") and refusals shown at the foot. */
export const NOTICE_MS = 4_000;
/** The toolkit's default notice duration, used by the no-network notice. */
export const DEFAULT_NOTICE_MS = 4_000;
/** The leave form's "Please choose ..." notices. */
export const CHOICE_NOTICE_MS = 1_000;
/** The call report's "Please choose Chemist Type and Doctor Type" notice. */
export const VISIT_TYPE_NOTICE_MS = 700;
/** The app's own limit on one GET or form post; the price-list download has none. */
export const REQUEST_TIME_LIMIT_MS = 60_000;
/** The handset's limit on one position fix: the fix has none, the native plugin needs a finite one. */
export const FIX_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;
/** How long a browser download's object URL is kept after the click that starts it. */
export const DOWNLOAD_URL_KEEP_MS = 40_000;
/** At start-up, how long the rest of the app waits for the splash picture before it loads anyway. */
export const SPLASH_PICTURE_WAIT_MS = 1_000;
