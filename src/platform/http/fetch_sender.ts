// The browser's sender: one fetch, the reply's bytes read up to the cap.
//
// Headers: the request carries only the headers it is given, and the two the browser
// adds for a request past its HTTP cache ("pragma" and "cache-control: no-cache"): no
// reply of the service is kept on disk (the log-in address holds the password) or
// reused, and each request is sent once.
import { REPLY_BYTES_CAP } from '../limits';
import { failureText } from './detail';
import { stayedOn } from './origins';
import { failure, handsetOnline, validAddress, type Sender } from './wire';

/** The declared length of an uncompressed body, or null. */
function declaredLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * The body's bytes, or null when it is larger than `cap`: reading stops there
 * (or before the first byte, when the reply announces a larger length).
 */
export async function readCapped(res: Response, cap: number): Promise<Uint8Array | null> {
  const declared = declaredLength(res.headers);
  if (declared !== null && declared > cap) {
    void res.body?.cancel().catch(() => undefined);
    return null;
  }
  if (res.body === null) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Whether the address's query carries a password (the log-in's does). */
const namesPassword = (address: string): boolean => /[?&][^=&#]*password=/i.test(address);

let forgetting = false;
/**
 * From now on, drops this scope's Resource Timing entries whenever one names a password:
 * the buffer would keep the log-in's address for the life of the page or worker. (The entry
 * comes some time after the reply: it is dropped as it is added.)
 */
function forgetPasswordTimings(): void {
  if (forgetting || typeof PerformanceObserver !== 'function') return;
  forgetting = true;
  new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => namesPassword(e.name))) performance.clearResourceTimings();
  }).observe({ type: 'resource' });
}

export const fetchSender: Sender = async (request, signal) => {
  if (!validAddress(request.url)) return failure('bad-address', 'not an http or https address');
  if (namesPassword(request.url)) forgetPasswordTimings();
  if (signal?.aborted) return failure('aborted', 'cancelled before it was sent');
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  let timedOut = false;
  const timer =
    request.timeLimitMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeLimitMs);
  // Offline, the browser fails the request before it leaves; online, a failure does not say.
  const online = handsetOnline();
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([n, v]) => [n, v] as [string, string]),
      body: request.body,
      signal: controller.signal,
      cache: 'no-store',
    });
    // In a worker the page's policy does not bound a redirect: one that led elsewhere is refused.
    if (!stayedOn(request.url, res)) {
      void res.body?.cancel().catch(() => undefined);
      return failure('transport', 'redirected to another origin');
    }
    const bytes = await readCapped(res, REPLY_BYTES_CAP);
    if (bytes === null) return failure('too-large', `reply over ${REPLY_BYTES_CAP} bytes`);
    return {
      ok: true,
      reply: { status: res.status, contentType: res.headers.get('content-type'), bytes },
    };
  } catch (e) {
    if (timedOut) return failure('timeout', `no reply within ${request.timeLimitMs} ms`);
    if (signal?.aborted) return failure('aborted', 'cancelled');
    return failure(
      request.method === 'POST' && online ? 'lost' : 'transport',
      failureText(e, request.url),
    );
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
};
