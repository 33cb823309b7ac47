// Steps shared by the journeys: the app's fixed waits, running the page clock
// until something shows, waiting for the app's service requests to end,
// reading the overlays on the screen, and switching the stored sign-in between
// demo users.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Locator, Request } from 'playwright-core';
import { DEMO_REP, signInEntries, type DemoUser, type Journey } from './harness';

// The app's fixed waits, written out here: a journey never takes them from the app, so a
// changed wait in the app fails the journeys that depend on it.
/** The splash page before the log-in page or the dashboard. */
export const SPLASH_WAIT_MS = 5_000;
/** The Login button's and most save buttons' busy period. */
export const SAVE_WAIT_MS = 7_000;
export const EXPENSE_SAVE_WAIT_MS = 5_000;
export const SIGN_OUT_WAIT_MS = 5_000;
/** The location icon's indicator on the registration pages. */
export const LOCATING_WAIT_MS = 5_000;
/** The attendance button's busy period. */
export const MARKING_WAIT_MS = 7_000;
/** The app's own limit on one request. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/** Paths of the service, its file and the geocoder: the requests the kit follows. */
const FOLLOWED = /\/(api|files|geocoder)\//;

/**
 * Counts the app's requests to the service from now on, from the page and from its
 * workers (the app sends its GETs from a worker): started, and ended (the body
 * received, or the request failed). Call before `open()`.
 */
export function followFetches(j: Journey): void {
  const counts: FetchCounts = { started: 0, ended: 0, sent: [] };
  followed.set(j, counts);
  j.context.on('request', (request) => {
    if (!FOLLOWED.test(request.url())) return;
    counts.started += 1;
    counts.sent.push(`${request.method()} ${request.url()}`);
  });
  const end = (request: Request) => {
    if (FOLLOWED.test(request.url())) counts.ended += 1;
  };
  j.context.on('requestfinished', end);
  j.context.on('requestfailed', end);
}

interface FetchCounts {
  started: number;
  ended: number;
  /** "METHOD address" of every followed request, oldest first. */
  sent: string[];
}

const followed = new WeakMap<Journey, FetchCounts>();

function fetchCounts(j: Journey): FetchCounts {
  return followed.get(j) ?? { started: 0, ended: 0, sent: [] };
}

/** The requests the app made (since they were followed) whose address holds `part`. */
export function fetchesSent(j: Journey, part: string): string[] {
  return fetchCounts(j).sent.filter((s) => s.includes(part));
}

/** Runs the page clock in small steps until the locator shows (transitions and replies need both). */
export async function shown(j: Journey, locator: Locator): Promise<Locator> {
  for (let i = 0; i < 100; i++) {
    if (await locator.first().isVisible()) return locator.first();
    await j.advance(100);
  }
  // Page transitions run on the browser's own timeline: give them real time to end.
  await locator.first().waitFor({ state: 'visible', timeout: 10_000 });
  return locator.first();
}

/**
 * Lets the page come to rest: the clock runs on while any finite animation
 * plays (Ionic's overlays animate on the browser's own timeline).
 */
export async function settle(j: Journey): Promise<void> {
  for (let i = 0; i < 10; i++) await j.advance(50);
  await expect
    .poll(
      async () => {
        await j.advance(16);
        return j.page.evaluate(() => {
          // Shadow trees keep their own animations (the overlays' are there).
          const roots: Array<Document | ShadowRoot> = [document];
          for (let i = 0; i < roots.length; i++)
            for (const el of roots[i]!.querySelectorAll('*'))
              if (el.shadowRoot) roots.push(el.shadowRoot);
          return roots.some((r) =>
            r
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' &&
                  a.effect?.getComputedTiming().iterations !== Infinity,
              ),
          );
        });
      },
      { timeout: 10_000, interval: 20 },
    )
    .toBe(false);
}

/**
 * Taps once the target has settled: overlays move while their animation runs. The waiting is
 * done with trial clicks, and the tap itself is made once: a click that timed out may still
 * have landed, and a second one would tap whatever it opened.
 */
export async function tap(j: Journey, locator: Locator): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      await locator.click({ timeout: 500, trial: true });
      break;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await frames(j);
    }
  }
  await locator.click({ timeout: 10_000 });
}

/** Types a log-in on the log-in page once it shows, and taps Login. */
export async function typeSignIn(j: Journey, user: DemoUser = DEMO_REP): Promise<void> {
  await (await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }))).fill(user.loginName);
  await j.page.getByLabel('Password', { exact: true }).fill(user.password);
  await j.page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Overlays animate frame by frame under the page clock. */
export async function frames(j: Journey, count = 30): Promise<void> {
  for (let i = 0; i < count; i++) await j.advance(16);
}

/**
 * Runs the clock in frames until nothing matches the locator. Overlays leave
 * with animations on the browser's own timeline, so this also allows real time.
 */
export async function untilGone(j: Journey, locator: Locator): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await locator.count()) > 0) {
    if (Date.now() > deadline) throw new Error(`still there: ${String(locator)}`);
    await j.advance(50);
  }
}

/** Runs the clock until the service has received `count` requests matching `filter`. */
export async function untilAsked(j: Journey, filter: string | RegExp, count = 1): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await j.requests(filter)).length >= count) return;
    await j.advance(100);
  }
  throw new Error(`the app never sent ${count} request(s) to ${String(filter)}`);
}

/**
 * Runs the clock until no service request of the page is in flight, then a few
 * frames more so that the page has drawn what the replies brought.
 */
export async function untilQuiet(j: Journey): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const { started, ended } = fetchCounts(j);
    if (started === ended) {
      await frames(j, 10);
      const again = fetchCounts(j);
      if (again.started === again.ended) return;
    }
    await j.advance(50);
  }
  throw new Error('a service request of the page never ended');
}

/** The notices and dialogs on the screen, as their texts. */
export async function overlays(j: Journey): Promise<string[]> {
  return j.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast, ion-alert')].map((el) => {
      const o = el as HTMLElement & { header?: string; message?: unknown };
      return [o.header, typeof o.message === 'string' ? o.message : '']
        .filter((t) => t !== undefined && t !== '')
        .join(': ');
    }),
  );
}

/** Taps a dialog's "Close" and lets it go. */
export async function closeDialog(j: Journey): Promise<void> {
  await j.page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await frames(j);
  for (let i = 0; i < 20 && (await j.page.locator('ion-alert').count()) > 0; i++)
    await j.advance(100);
}

/** The app's preference store as it stands (the web build keeps it under "pref:"). */
export async function storedPrefs(j: Journey): Promise<Record<string, string | null>> {
  return j.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('pref:'))
        .map((k) => [k.slice('pref:'.length), localStorage.getItem(k)]),
    ),
  );
}

/** Replaces the stored sign-in with another user's (or none), then starts the app again. */
export async function restartAs(j: Journey, user: DemoUser | null): Promise<void> {
  await j.page.evaluate(
    (entries) => {
      for (const k of Object.keys(localStorage))
        if (k.startsWith('pref:')) localStorage.removeItem(k);
      for (const [k, v] of Object.entries(entries ?? {})) localStorage.setItem(`pref:${k}`, v);
    },
    user === null ? null : signInEntries(user),
  );
  await restart(j);
}

/** Starts the app again from its splash, keeping the stored sign-in. */
export async function restart(j: Journey): Promise<void> {
  await j.open();
  await j.advance(SPLASH_WAIT_MS);
}

/** The page on top of the stack. */
export const topPage = (j: Journey): Locator =>
  j.page.locator('.ion-page:not(.ion-page-hidden)').last();
/** Dashboards pile up on the stack: only the one on top is visible. */
export const topDashboard = (j: Journey): Locator =>
  j.page.locator('.dashboard-page:not(.ion-page-hidden)').last();

export async function openTile(j: Journey, caption: string): Promise<void> {
  await (
    await shown(j, j.page.locator('.tile').filter({ hasText: caption, visible: true }))
  ).click();
}

export async function openDrawerRow(j: Journey, label: string): Promise<void> {
  await (await shown(j, topDashboard(j).getByRole('button', { name: 'Open menu' }))).click();
  await (await shown(j, topDashboard(j).getByRole('button', { name: label }))).click();
}

/** Confirms a date field's calendar on the day it opens on (today for an empty field). */
export async function pickOpeningDay(j: Journey, field: Locator): Promise<void> {
  await field.click();
  const ok = await shown(
    j,
    j.page.locator('ion-modal.date-field-picker').getByRole('button', { name: 'OK' }),
  );
  await frames(j);
  await ok.click();
  for (let i = 0; i < 20 && (await ok.isVisible()); i++) await j.advance(100);
  await frames(j);
}

/** The address block's six rows, in their order on the page. */
export const ADDRESS_ROWS = [
  'Street :',
  'SubLocality :',
  'City :',
  'District :',
  'Country :',
  'Pin Code :',
] as const;

/**
 * The stand-in's replies to requests under `path`, their head rewritten: `head` gets the
 * status and the headers the service set (without its content length) and yields what goes
 * out. `body` may change the rest of the reply.
 */
export function rewriteReplies(
  j: Journey,
  path: string,
  head: (status: number, headers: Record<string, unknown>) => [number, Record<string, unknown>],
  body?: (res: ServerResponse) => void,
): void {
  j.service.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith(path)) return;
    const writeHead = res.writeHead.bind(res) as (
      status: number,
      headers?: Record<string, unknown>,
    ) => ServerResponse;
    res.writeHead = ((status: number, given?: Record<string, unknown>) => {
      const h: Record<string, unknown> = { ...(given ?? {}) };
      delete h['content-length'];
      res.removeHeader('content-length');
      return writeHead(...head(status, h));
    }) as typeof res.writeHead;
    body?.(res);
  });
}
