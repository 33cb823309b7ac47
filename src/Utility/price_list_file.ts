// Where the price list is saved, which addresses may be fetched, and the
// dialog's progress text.
import type { DocumentsAccess, DownloadProgress } from '../platform/platform';

/** A download that is refused before it starts (bad name or address). */
export class RefusedDownload extends Error {
  override name = 'RefusedDownload';
}

// Unicode control characters (C0, DEL, C1).
const CONTROL = /\p{Cc}/u;

/** The longest name a file is saved under, in characters (code points). */
export const FILE_NAME_MAX_CHARS = 120;
/** The longest ending after the last "." that counts as an extension and is kept whole. */
const EXTENSION_MAX_CHARS = 16;

/**
 * The name cut to FILE_NAME_MAX_CHARS characters, keeping its extension
 * (".pdf") whole: the cut falls before it. Never splits a character.
 */
export function cappedName(name: string): string {
  const chars = [...name];
  if (chars.length <= FILE_NAME_MAX_CHARS) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? [...name.slice(dot)] : [];
  if (extension.length < 2 || extension.length > EXTENSION_MAX_CHARS)
    return chars.slice(0, FILE_NAME_MAX_CHARS).join('');
  const stem = chars.slice(0, chars.length - extension.length);
  return stem.slice(0, FILE_NAME_MAX_CHARS - extension.length).join('') + extension.join('');
}

/**
 * The file's own name: the last component after any "/" or "\", at most
 * FILE_NAME_MAX_CHARS characters (extension kept), or null when that is no
 * usable name ("", ".", "..", one with control characters or a lone surrogate).
 */
export function baseFileName(fileName: string | null): string | null {
  if (fileName === null) return null;
  const parts = fileName.split(/[/\\]/);
  const base = parts[parts.length - 1] ?? '';
  if (base === '' || base === '.' || base === '..' || CONTROL.test(base)) return null;
  // A lone surrogate has no UTF-8 form: no file system can hold the name.
  if (!base.isWellFormed()) return null;
  return cappedName(base);
}

/** A folder given as an address ("file:///data/..."), not as a plain path. */
const ADDRESS_FOLDER = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The documents folder + "/" + the file's own name; rejects with
 * RefusedDownload for an unusable name. Where the folder is an address (the
 * shells' file:// URLs, which the plugins decode) the name is percent-encoded
 * as one path segment, so that an encoded "../" stays part of the name and a
 * "#" or "?" does not end the path.
 */
export async function getFilePath(
  documents: DocumentsAccess,
  fileName: string | null,
): Promise<string> {
  const base = baseFileName(fileName);
  if (base === null) throw new RefusedDownload(`not a file name: ${JSON.stringify(fileName)}`);
  const folder = (await documents.documentsFolder()).replace(/\/+$/, '');
  const segment = ADDRESS_FOLDER.test(folder) ? encodeURIComponent(base) : base;
  return `${folder}/${segment}`;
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
