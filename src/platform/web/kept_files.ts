// Files the app keeps for itself in a browser: IndexedDB, which holds Blobs as
// they are (localStorage holds texts only, and little of them).
import { base64Bytes, blobToBase64 } from '../../kit/base64';
import type { KeptFilesAccess, PickedImage } from '../platform';

const DB_NAME = 'kept-files';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('the store refused the request'));
  });
}

export function webKeptFiles(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): KeptFilesAccess {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed opening may succeed later (a private window's store coming back).
    opened.catch(() => (opened = null));
    return opened;
  };
  const inStore = async <T>(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const tx = (await db()).transaction(STORE, mode);
    // A write counts once its transaction has completed, not when its request succeeded.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('the write did not complete'));
    });
    const result = await request(work(tx.objectStore(STORE)));
    await done;
    return result;
  };
  // One photo is on show at a time: the previous address is released when another is read.
  let shown: string | null = null;
  return {
    async write(name, bytes) {
      // A picked File is stored as a plain Blob of the same bytes, which the bill photo's
      // bench row measured as the quicker of the two around the save.
      const blob =
        typeof bytes === 'string'
          ? new Blob([base64Bytes(bytes)])
          : bytes.slice(0, bytes.size, bytes.type);
      await inStore('readwrite', (s) => s.put(blob, name));
    },
    async read(name) {
      try {
        const found: unknown = await inStore('readonly', (s) => s.get(name));
        if (!(found instanceof Blob)) return null;
        if (shown) globalThis.URL.revokeObjectURL(shown);
        const displayUrl = globalThis.URL.createObjectURL(found);
        shown = displayUrl;
        const image: PickedImage = {
          displayUrl,
          readBase64: () => blobToBase64(found),
          bytes: found,
        };
        return image;
      } catch {
        return null;
      }
    },
    async remove(name) {
      try {
        await inStore('readwrite', (s) => s.delete(name));
      } catch {
        // No store, or nothing kept: nothing to remove.
      }
    },
  };
}
