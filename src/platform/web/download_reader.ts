// Reading a download: the reply's body, chunk by chunk, into one Blob, with
// the count of bytes come so far. Used in the download worker and, where the
// page has no worker, in the page itself; it touches nothing of the page.
//
// A download is refused when its reply is a page or a script (whatever
// name it is saved under, it would be opened as one), and stopped as soon as
// it is known to be over the download cap: an announced length over it stops
// it before the first byte is read, so it never sits at "0%".
import { mayConnect, stayedOn } from '../http/origins';
import { DOWNLOAD_BYTES_CAP } from '../limits';
import type { DownloadProgress } from '../platform';

/** Media types that are HTML or script: a price list is never one of them. */
const REFUSED_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  // JavaScript's media types, as the MIME Sniffing standard lists them.
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

/** Whether a reply of this content type is refused as a download. */
export function isRefusedType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return REFUSED_TYPES.has(essence);
}

/** The reply's length, or -1 when it gives none or is compressed (the stream then counts decoded bytes). */
export function replyLength(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

/**
 * Fetches `url` and reads its body into a Blob of the reply's type, reporting
 * after each chunk. Rejects on a status other than 2xx, a page or script, a
 * body over `cap` bytes, a failed read or the signal; the chunks read so far
 * are dropped then.
 */
export async function readDownload(
  doFetch: typeof fetch,
  url: string,
  onProgress: (p: DownloadProgress) => void,
  signal?: AbortSignal,
  cap: number = DOWNLOAD_BYTES_CAP,
): Promise<Blob> {
  // Only where the page may connect (the download worker is not bound by the page's policy).
  if (!mayConnect(url)) throw new Error('download failed: an origin the app does not connect to');
  const response = await doFetch(url, { signal, cache: 'no-store' });
  const stop = (why: string): never => {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`download failed: ${why}`);
  };
  if (!stayedOn(url, response)) stop('redirected to another origin');
  if (!response.ok) stop(`HTTP ${response.status}`);
  const type = response.headers.get('Content-Type') ?? '';
  if (isRefusedType(type)) stop(`a reply of type ${type} is no document`);
  const total = replyLength(response.headers);
  if (total > cap) stop(`${total} bytes announced, over ${cap}`);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (received > cap) throw new Error(`download failed: over ${cap} bytes`);
        chunks.push(value);
        onProgress({ received, total });
      }
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      throw e;
    }
  }
  signal?.throwIfAborted();
  // The chunks are released as soon as the Blob holds them.
  const blob = new Blob(chunks, { type });
  chunks.length = 0;
  return blob;
}

// What the page and the download worker say to each other.
export type ToDownloadWorker =
  { kind: 'start'; id: number; url: string } | { kind: 'cancel'; id: number };
export type FromDownloadWorker =
  | { kind: 'progress'; id: number; progress: DownloadProgress }
  | { kind: 'done'; id: number; blob: Blob }
  | { kind: 'failed'; id: number; error: string; aborted: boolean };
