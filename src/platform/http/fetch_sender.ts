// The browser's sender: one fetch, the reply's bytes read up to the cap.
//
// Headers: the request carries only the headers it is given. The browser's
// HTTP cache is left in its default mode, because every mode that bypasses
// it makes the browser add headers of its own ("no-store" and "reload" add
// "pragma: no-cache" and "cache-control: no-cache", "no-cache" adds
// "cache-control: max-age=0"). A stale reply is still never used: the browser
// can answer a GET from its cache only with a reply whose headers made it
// fresh (an explicit lifetime, an Expires date, a Last-Modified date, or the
// statuses that are fresh by default), and those headers are readable on
// every reply, cross-origin too. A reply that could have come from the cache
// is asked for once more, past the cache; a service that marks nothing as
// cacheable (the usual for a service like this one) is asked once.
import { REPLY_BYTES_CAP } from '../limits';
import { failureText } from './detail';
import { failure, validAddress, type Sender, type WireRequest } from './wire';

/** The directives of a Cache-Control value, lower case, each with its value or "". */
function directives(value: string | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (value ?? '').split(',')) {
    const [name = '', ...rest] = part.split('=');
    const key = name.trim().toLowerCase();
    if (key !== '')
      out.set(
        key,
        rest
          .join('=')
          .trim()
          .replace(/^"(.*)"$/, '$1'),
      );
  }
  return out;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** IMF-fixdate, RFC 850 and asctime forms of an HTTP date. */
const HTTP_DATE =
  /^(?:[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT|[A-Za-z]+, \d{2}-[A-Za-z]{3}-\d{2} \d{2}:\d{2}:\d{2} GMT|[A-Za-z]{3} [A-Za-z]{3} [ \d]\d \d{2}:\d{2}:\d{2} \d{4})$/;

/**
 * Whether the browser's cache could have answered with this reply without
 * asking the service: whether its headers give it any freshness. "no-store",
 * "no-cache" and Pragma "no-cache" give none; a max-age of 0 none unless it
 * allows a stale reply while revalidating; an Expires date in the past (allowing
 * a day for the clocks to differ) none. Any other lifetime, a Last-Modified date
 * (the browser's heuristic lifetime) and the statuses fresh by default (300, 410)
 * count as possibly cached.
 */
export function mayHaveComeFromCache(status: number, headers: Headers): boolean {
  const cc = directives(headers.get('cache-control'));
  if (cc.has('no-store') || cc.has('no-cache')) return false;
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/i.test(headers.get('pragma') ?? '')) return false;
  const seconds = (name: string): number | null => {
    if (!cc.has(name)) return null;
    const n = Number(cc.get(name));
    return Number.isFinite(n) ? n : 0;
  };
  const maxAge = seconds('max-age');
  if (maxAge !== null) return maxAge > 0 || (seconds('stale-while-revalidate') ?? 0) > 0;
  const expires = headers.get('expires')?.trim() ?? '';
  if (HTTP_DATE.test(expires) && Date.parse(expires) > Date.now() - DAY_MS) return true;
  if (headers.has('last-modified')) return true;
  return status === 300 || status === 410;
}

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

function fetchOnce(request: WireRequest, cache: RequestCache, signal: AbortSignal) {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers.map(([n, v]) => [n, v] as [string, string]),
    body: request.body,
    signal,
    cache,
  });
}

export const fetchSender: Sender = async (request, signal) => {
  if (!validAddress(request.url)) return failure('bad-address', 'not an http or https address');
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
  try {
    let res = await fetchOnce(request, 'default', controller.signal);
    // A GET is safe to ask again; a form post is sent once, whatever its reply says.
    if (request.method === 'GET' && mayHaveComeFromCache(res.status, res.headers)) {
      void res.body?.cancel().catch(() => undefined);
      res = await fetchOnce(request, 'no-store', controller.signal);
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
    return failure('transport', failureText(e, request.url));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
};
