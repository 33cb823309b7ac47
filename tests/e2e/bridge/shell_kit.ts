/**
 * The pieces the scripted iOS and Android shells answer alike: the logging switch, the
 * plugin call's getters, the preference store, the transfer's progress events, the page's calls
 * and the app's files under /_capacitor_file_/.
 */
import type { Page } from 'playwright-core';
import capacitorConfig from '../../../capacitor.config';

type Options = Record<string, unknown>;

/** CapConfig: loggingBehavior "debug" (the default) logs in debug builds, "production" always, "none" never. */
export function loggingEnabled(debugBuild: boolean): boolean {
  const behavior = (capacitorConfig as { loggingBehavior?: string }).loggingBehavior ?? 'debug';
  return behavior === 'production' || (behavior === 'debug' && debugBuild);
}

// The plugin call's getters: a value of another JSON type reads as absent.
export const str = (o: Options, k: string): string | null => {
  const v = o[k];
  return typeof v === 'string' ? v : null;
};
export const num = (o: Options, k: string): number | null => {
  const v = o[k];
  return typeof v === 'number' ? v : null;
};
export const bool = (o: Options, k: string): boolean | null => {
  const v = o[k];
  return typeof v === 'boolean' ? v : null;
};

/** One message from the page's bridge, as both shells receive it. */
export interface CallFromPage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Options;
  error?: unknown;
}

/**
 * Reads one message; a `js.error` goes to the shell's problems and reads as null.
 */
export function readCall(json: string, problems: string[]): CallFromPage | null {
  const call = JSON.parse(json) as CallFromPage;
  if (call.type === 'js.error') {
    problems.push(`js.error reported to the shell: ${JSON.stringify(call.error)}`);
    return null;
  }
  return call;
}

/** removeListener: the listener kept under the call's eventName with that callbackId goes. */
export function forgetListener<L>(
  listeners: Map<string, L[]>,
  pluginId: string,
  options: Options,
  idOf: (l: L) => string,
): void {
  const key = `${pluginId}.${str(options, 'eventName') ?? ''}`;
  listeners.set(
    key,
    (listeners.get(key) ?? []).filter((l) => idOf(l) !== str(options, 'callbackId')),
  );
}

/** removeAllListeners: every listener of the plugin goes. */
export function forgetAllListeners(listeners: Map<string, unknown[]>, pluginId: string): void {
  for (const key of [...listeners.keys()])
    if (key.startsWith(`${pluginId}.`)) listeners.delete(key);
}

/**
 * The preference plugin's answers. `missingKey` rejects as the platform's plugin does;
 * `nullRemoves`: a null value removes the key (else it is kept as '').
 */
export function preferenceAnswers(
  prefs: Map<string, string>,
  missingKey: () => never,
  nullRemoves: boolean,
): Record<string, (o: Options) => unknown> {
  const key = (o: Options): string => str(o, 'key') ?? missingKey();
  return {
    'Preferences.get': (o) => ({ value: prefs.get(key(o)) ?? null }),
    'Preferences.set': (o) => {
      const k = key(o);
      const value = str(o, 'value');
      if (value === null && nullRemoves) prefs.delete(k);
      else prefs.set(k, value ?? '');
      return undefined;
    },
    'Preferences.remove': (o) => {
      prefs.delete(key(o));
      return undefined;
    },
    'Preferences.clear': () => {
      prefs.clear();
      return undefined;
    },
  };
}

type Notify = (pluginId: string, eventName: string, data: unknown) => Promise<void>;

/**
 * The file transfer's progress events for one download: none unless asked for, at
 * most one per 100 ms, `force` for the last one.
 */
export function progressReporter(
  notify: Notify,
  url: string,
  progress: boolean,
): (
  bytes: number,
  contentLength: number,
  lengthComputable: boolean,
  force?: boolean,
) => Promise<void> {
  let last = -Infinity;
  return async (bytes, contentLength, lengthComputable, force = false) => {
    if (!progress) return;
    const now = Date.now();
    if (!force && now - last < 100) return;
    last = now;
    await notify('FileTransfer', 'progress', {
      type: 'download',
      url,
      bytes,
      contentLength,
      lengthComputable,
    });
  };
}

export interface Waiter {
  path: string;
  done: () => void;
}

/** An answer of the native side: one `window.Capacitor.fromNative(<result>)` script in the page. */
export async function toPage(page: Page, result: Record<string, unknown>): Promise<void> {
  try {
    await page.evaluate(`window.Capacitor.fromNative(${JSON.stringify(result)})`);
  } catch {
    // The page has gone (closed or navigated): nothing waits for the answer.
  }
}

/** After the answer has gone to the page: the journeys waiting on that path go on. */
export function releaseWaitersSoon(waiters: Waiter[], path: string): void {
  setTimeout(() => {
    for (const w of waiters.filter((x) => path.startsWith(x.path))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.done();
    }
  }, 0);
}

/** The web view's local server: the app's files under /_capacitor_file_/. */
export async function serveAppFiles(
  page: Page,
  photos: Map<string, Buffer>,
  files: Map<string, Buffer>,
): Promise<void> {
  await page.route('**/_capacitor_file_/**', async (route) => {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length),
    );
    const bytes = photos.get(path) ?? files.get(path);
    if (bytes === undefined) await route.fulfill({ status: 404, body: '' });
    else await route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes });
  });
}
