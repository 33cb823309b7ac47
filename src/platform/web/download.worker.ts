// The download worker of the web documents: it fetches and reads a download
// away from the page's thread, so a busy page never holds the download back,
// and tells the page how much has come at most once per frame.
import type { DownloadProgress } from '../platform';
import { readDownload, type FromDownloadWorker, type ToDownloadWorker } from './download_reader';

/** Progress is told at most this often (the page redraws it once per frame at best). */
const PROGRESS_EVERY_MS = 16;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToDownloadWorker>) => void) | null;
  postMessage(message: FromDownloadWorker): void;
};

const running = new Map<number, AbortController>();

scope.onmessage = (e) => {
  const message = e.data;
  if (message.kind === 'cancel') {
    running.get(message.id)?.abort();
    return;
  }
  const { id, url } = message;
  const controller = new AbortController();
  running.set(id, controller);
  let told = -Infinity;
  let untold: DownloadProgress | null = null;
  readDownload(
    fetch,
    url,
    (progress) => {
      const now = performance.now();
      if (now - told < PROGRESS_EVERY_MS) {
        untold = progress;
        return;
      }
      told = now;
      untold = null;
      scope.postMessage({ kind: 'progress', id, progress });
    },
    controller.signal,
  ).then(
    (blob) => {
      running.delete(id);
      // The last count, then the file.
      if (untold !== null) scope.postMessage({ kind: 'progress', id, progress: untold });
      scope.postMessage({ kind: 'done', id, blob });
    },
    (error: unknown) => {
      running.delete(id);
      scope.postMessage({
        kind: 'failed',
        id,
        error: error instanceof Error ? error.message : String(error),
        aborted: controller.signal.aborted,
      });
    },
  );
};
