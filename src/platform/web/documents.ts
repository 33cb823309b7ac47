// Documents in a phone browser. A page has no file system: the app's documents
// folder is the fixed virtual path below, and its files are Blobs held in an
// in-memory store keyed by path for the life of the page. A download streams
// the reply body and builds the one Blob from its chunks; sharing hands that
// Blob to the Web Share API, or, where files cannot be shared, to the
// browser's own download.
import type { DocumentsAccess, DownloadProgress } from '../platform';
import { DOWNLOAD_URL_KEEP_MS } from '../../Utility/waits';

export const WEB_DOCUMENTS_FOLDER = '/documents';

export class DocumentStore {
  private readonly files = new Map<string, Blob>();
  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }
  delete(path: string): void {
    this.files.delete(path);
  }
  has(path: string): boolean {
    return this.files.has(path);
  }
}

export interface WebDocumentsDeps {
  store?: DocumentStore;
  fetch?: typeof fetch;
  navigator?: Navigator;
  document?: Document;
}

/** The reply's length, or -1 when it gives none or is compressed (the stream then counts decoded bytes). */
export function replyLength(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export function webDocuments(deps: WebDocumentsDeps = {}): DocumentsAccess {
  const store = deps.store ?? new DocumentStore();
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const nav = () => deps.navigator ?? navigator;
  const doc = () => deps.document ?? document;

  function saveAs(blob: Blob, name: string): void {
    const d = doc();
    const url = URL.createObjectURL(blob);
    const a = d.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    d.body.appendChild(a);
    a.click();
    a.remove();
    // The browser reads the object URL after the click returns; give it time.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_KEEP_MS);
  }

  return {
    documentsFolder: () => Promise.resolve(WEB_DOCUMENTS_FOLDER),

    async download(url: string, path: string, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal) {
      // The file is emptied at the start: a failed download leaves none behind.
      store.delete(path);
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
      store.put(path, blob);
    },

    async share(paths: string[]) {
      const files: File[] = [];
      for (const path of paths) {
        const blob = store.get(path);
        if (!blob) throw new Error(`no such file: ${path}`);
        files.push(new File([blob], nameOf(path), { type: blob.type }));
      }
      const n = nav();
      if (typeof n.share === 'function' && typeof n.canShare === 'function' && n.canShare({ files })) {
        try {
          await n.share({ files });
          return;
        } catch (e) {
          // The user closed the sheet: done. Anything else (often the user
          // activation having expired during the download): save instead.
          if (isAbort(e)) return;
        }
      }
      files.forEach((f) => saveAs(f, f.name));
    },
  };
}
