// The sender of the build: in a browser, the GETs to the service and the geocoder
// from a worker and everything else with the page's fetch; in the shells, their own
// HTTP (installed by the native platform at start-up).
import type { Sender, WireOutcome, WireRequest } from './wire';
import { fetchSender } from './fetch_sender';
import { originOf, serviceOrigins } from './origins';
import { workerSender, type SenderWorker, type WorkerSender } from './worker_sender';

/** The browser's sender. */
export const browserSender: WorkerSender = workerSender({
  start: () =>
    typeof Worker === 'function'
      ? (new Worker(new URL('./sender.worker.ts', import.meta.url), {
          type: 'module',
        }) as SenderWorker)
      : null,
  fallback: fetchSender,
  // Only where the page's Content-Security-Policy lets the page connect.
  routed: (url) => {
    const origin = originOf(url);
    return origin !== null && serviceOrigins.has(origin);
  },
});

let current: Sender = browserSender;

/** Sends one request through the sender of this build; never rejects. */
export function sendWire(request: WireRequest, signal?: AbortSignal): Promise<WireOutcome> {
  return current(request, signal);
}

/** Starts the browser sender's worker ahead of the first GET (nothing when another sender is installed). */
export function prepareSender(): void {
  if (current === browserSender) browserSender.prepare();
}

/** Replaces the sender (the native platform at start-up, and tests). */
export function installSender(sender: Sender): void {
  current = sender;
}
