// Documents in the Android and iOS shells: the app's private data folder
// (Directory.Data; on Android its price_list folder), downloads by the native
// file-transfer plugin, and the platform share sheet.
//
// File addresses are file:// URLs, which every plugin here reads as URLs
// (percent escapes decoded once): a file name becomes part of one only
// percent-encoded (see getFilePath).
//
// The plugin cannot stop a transfer. A download cancelled, or found to be
// over the download cap (a total announced over it, or the bytes received
// passing it), fails at once; the transfer runs on in the shell until the
// service's body ends (or the plugin's 60 s without data), and its file is
// deleted then.
import { Capacitor } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DOWNLOAD_BYTES_CAP } from '../limits';
import type { DocumentsAccess, DownloadProgress } from '../platform';

function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  return URL.canParse(a) && URL.canParse(b) && new URL(a).href === new URL(b).href;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path });
  } catch {
    // Not there: nothing to delete.
  }
}

function abortError(): DOMException {
  return new DOMException('The download was cancelled.', 'AbortError');
}

/** The signal's abort as a promise, and whether it has come. */
function watchAbort(signal: AbortSignal | undefined) {
  let aborted = false;
  let resolve = (_v: 'aborted') => undefined as void;
  const promise = new Promise<'aborted'>((r) => (resolve = r));
  const onAbort = () => {
    aborted = true;
    resolve('aborted');
  };
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  return {
    promise,
    get aborted() {
      return aborted;
    },
    dispose: () => signal?.removeEventListener('abort', onAbort),
  };
}

/** The price list's folder in the app's data folder on Android (res/xml/file_paths.xml). */
export const PRICE_LIST_FOLDER = 'price_list';

export function nativeDocuments(
  platform: () => string = () => Capacitor.getPlatform(),
): DocumentsAccess {
  // The plugin cannot stop a transfer: a cancelled one runs on and its file is
  // deleted when it ends. A later download of the same path waits for that,
  // so that two transfers never write one file.
  const busy = new Map<string, Promise<void>>();

  return {
    async documentsFolder() {
      // Android shares files through its FileProvider, which offers this folder alone; the
      // transfer creates it.
      const path = platform() === 'android' ? PRICE_LIST_FOLDER : '';
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path });
      return uri.replace(/\/+$/, '');
    },

    async download(
      url: string,
      path: string,
      onProgress: (p: DownloadProgress) => void,
      signal?: AbortSignal,
    ) {
      // Cancelled by the caller, or given up here when the download passes the cap.
      const stop = new AbortController();
      const onCancel = () => stop.abort();
      if (signal?.aborted) stop.abort();
      else signal?.addEventListener('abort', onCancel, { once: true });
      let overCap = false;
      const abort = watchAbort(stop.signal);
      const before = busy.get(path);
      let release = () => undefined as void;
      const mine = new Promise<void>((r) => (release = r));
      busy.set(path, mine);
      let transferEnd: Promise<unknown> = Promise.resolve();
      try {
        if (before && (await Promise.race([before, abort.promise])) === 'aborted')
          throw abortError();
        if (abort.aborted) throw abortError();
        const listener = await FileTransfer.addListener('progress', (p: ProgressStatus) => {
          if (abort.aborted || p.type !== 'download' || !sameAddress(p.url, url)) return;
          const total = p.lengthComputable ? p.contentLength : -1;
          if (p.bytes > DOWNLOAD_BYTES_CAP || total > DOWNLOAD_BYTES_CAP) {
            overCap = true;
            stop.abort();
            return;
          }
          onProgress({ received: p.bytes, total });
        });
        // A file of the same name is replaced, never appended to.
        await deleteQuietly(path);
        const finished = FileTransfer.downloadFile({ url, path, progress: true })
          .then(
            () => true,
            () => false,
          )
          .then(async (ok) => {
            void listener.remove().catch(() => undefined);
            // A failed or cancelled transfer leaves no partial file behind.
            if (!ok || abort.aborted) await deleteQuietly(path);
            return ok ? ('done' as const) : ('failed' as const);
          });
        transferEnd = finished;
        const how = await Promise.race([finished, abort.promise]);
        if (how === 'aborted' && overCap)
          throw new Error(`download over ${DOWNLOAD_BYTES_CAP} bytes`);
        if (how === 'aborted') throw abortError();
        if (how === 'failed') throw new Error('download failed');
      } finally {
        abort.dispose();
        signal?.removeEventListener('abort', onCancel);
        void transferEnd.then(() => {
          release();
          if (busy.get(path) === mine) busy.delete(path);
        });
      }
    },

    async share(paths: string[]) {
      await Share.share({ files: paths });
    },
  };
}
