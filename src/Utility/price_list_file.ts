// Where the price list is saved, which addresses may be fetched, and the
// dialog's progress text.
import type { DocumentsAccess, DownloadProgress } from '../platform/platform';

/** A download that is refused before it starts (bad name or address). */
export class RefusedDownload extends Error {
  override name = 'RefusedDownload';
}

// Unicode control characters (C0, DEL, C1).
const CONTROL = /\p{Cc}/u;

/**
 * The file's own name: the last component after any "/" or "\", or null when
 * that is no usable name ("", ".", "..", or one with control characters).
 */
export function baseFileName(fileName: string | null): string | null {
  if (fileName === null) return null;
  const parts = fileName.split(/[/\\]/);
  const base = parts[parts.length - 1] ?? '';
  if (base === '' || base === '.' || base === '..' || CONTROL.test(base)) return null;
  return base;
}

/** The documents folder + "/" + the file's own name; rejects with RefusedDownload for an unusable name. */
export async function getFilePath(documents: DocumentsAccess, fileName: string | null): Promise<string> {
  const base = baseFileName(fileName);
  if (base === null) throw new RefusedDownload(`not a file name: ${JSON.stringify(fileName)}`);
  const folder = (await documents.documentsFolder()).replace(/\/+$/, '');
  return `${folder}/${base}`;
}

/** Only http and https addresses are downloaded. */
export function isDownloadableUrl(fileUrl: string | null): fileUrl is string {
  if (fileUrl === null || !URL.canParse(fileUrl)) return false;
  const { protocol } = new URL(fileUrl);
  return protocol === 'http:' || protocol === 'https:';
}

/** A byte count the way a phone shows it: "512 B", "3.4 KB", "1.2 MB", "2.0 GB" (powers of 1000). */
export function sizeText(bytes: number): string {
  const n = Math.max(0, bytes);
  if (n < 1000) return `${Math.floor(n)} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = n / 1000;
  let unit = 0;
  // Round first so that 999,960 bytes reads "1.0 MB", not "1000.0 KB".
  while (Math.round(value * 10) / 10 >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit] ?? 'TB'}`;
}

/**
 * "Downloading: " + the whole percent received (fraction cut off), or, while
 * the total is unknown, + the size received so far.
 */
export function downloadingText(progress: DownloadProgress | null): string {
  if (progress === null) return 'Downloading: 0%';
  const { received, total } = progress;
  // received * 100 / total, not (received / total) * 100: 29 of 100 bytes is 29%, not 28.999...%.
  if (total > 0) return `Downloading: ${Math.floor((received * 100) / total)}%`;
  return `Downloading: ${sizeText(received)}`;
}
