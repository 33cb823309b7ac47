// The sender of the build: the browser's fetch, or the shells' own HTTP
// (installed by the native platform at start-up).
import type { Sender, WireOutcome, WireRequest } from './wire';
import { fetchSender } from './fetch_sender';

let current: Sender = fetchSender;

/** Sends one request through the sender of this build; never rejects. */
export function sendWire(request: WireRequest, signal?: AbortSignal): Promise<WireOutcome> {
  return current(request, signal);
}

/** Replaces the sender (the native platform at start-up, and tests). */
export function installSender(sender: Sender): void {
  current = sender;
}
