// Reading a download: the reply's body, chunk by chunk, into one Blob, with
// the count of bytes come so far. Used in the download worker and, where the
// page has no worker, in the page itself; it touches nothing of the page.
import type { DownloadProgress } from '../platform';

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
 * after each chunk. Rejects on a status other than 2xx, a failed read or the
 * signal; the chunks read so far are dropped then.
 */
export async function readDownload(
  doFetch: typeof fetch,
  url: string,
  onProgress: (p: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await doFetch(url, { signal });
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`download failed: HTTP ${response.status}`);
  }
  const total = replyLength(response.headers);
  const type = response.headers.get('Content-Type') ?? '';
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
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
