// Documents in a phone browser. A page has no file system: the app's documents
// folder is the fixed virtual path below, and its files are Blobs held in an
// in-memory store keyed by path for the life of the page. A download streams
// the reply body and builds the one Blob from its chunks; sharing hands that
// Blob to the Web Share API, or, where files cannot be shared, to the
// browser's own download.
import type { DocumentsAccess, DownloadProgress } from '../platform';
import { DOWNLOAD_URL_KEEP_MS } from '../../kit/waits';
import { readDownload, type FromDownloadWorker, type ToDownloadWorker } from './download_reader';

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

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

interface DownloadWorkerClient {
  /** False once the worker has failed: later downloads are read in the page. */
  usable(): boolean;
  download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<Blob>;
}

/**
 * Downloads through the download worker: the page only hears how much has
 * come and, at the end, the file. A worker that cannot start (or fails)
 * fails the downloads it was given, and is not used again.
 */
function downloadWorker(): DownloadWorkerClient {
  const worker = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<
    number,
    {
      onProgress: (p: DownloadProgress) => void;
      resolve: (b: Blob) => void;
      reject: (e: Error) => void;
    }
  >();
  let next = 1;
  let broken = false;
  const send = (message: ToDownloadWorker) => worker.postMessage(message);
  worker.onmessage = (e: MessageEvent<FromDownloadWorker>) => {
    const message = e.data;
    const w = waiting.get(message.id);
    if (w === undefined) return;
    if (message.kind === 'progress') {
      w.onProgress(message.progress);
      return;
    }
    waiting.delete(message.id);
    if (message.kind === 'done') w.resolve(message.blob);
    else
      w.reject(
        message.aborted ? new DOMException(message.error, 'AbortError') : new Error(message.error),
      );
  };
  worker.onerror = (e) => {
    broken = true;
    worker.terminate();
    for (const w of waiting.values()) w.reject(new Error(`download worker: ${e.message}`));
    waiting.clear();
  };
  return {
    usable: () => !broken,
    download(url, onProgress, signal) {
      return new Promise<Blob>((resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason as Error);
          return;
        }
        const id = next++;
        waiting.set(id, { onProgress, resolve, reject });
        signal?.addEventListener(
          'abort',
          () => {
            if (!waiting.has(id)) return;
            waiting.delete(id);
            send({ kind: 'cancel', id });
            reject(signal.reason as Error);
          },
          { once: true },
        );
        send({ kind: 'start', id, url });
      });
    },
  };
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

  // One download worker for the life of the page, started with the first download.
  let client: DownloadWorkerClient | null | undefined;
  const downloads = () => {
    if (client === undefined) client = typeof Worker === 'function' ? downloadWorker() : null;
    return client;
  };

  return {
    documentsFolder: () => Promise.resolve(WEB_DOCUMENTS_FOLDER),

    async download(
      url: string,
      path: string,
      onProgress: (p: DownloadProgress) => void,
      signal?: AbortSignal,
    ) {
      // The file is emptied at the start: a failed download leaves none behind.
      store.delete(path);
      // In a worker where the page has one (and no fetch was handed in), else here.
      const worker = deps.fetch === undefined ? downloads() : null;
      const blob =
        worker === null || !worker.usable()
          ? await readDownload(doFetch, url, onProgress, signal)
          : await worker.download(url, onProgress, signal);
      signal?.throwIfAborted();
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
      if (
        typeof n.share === 'function' &&
        typeof n.canShare === 'function' &&
        n.canShare({ files })
      ) {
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
