// Base64 of a file's bytes: RFC 4648 standard alphabet, "=" padding, no line
// breaks. Large photos are encoded by the engine, never by a script loop, and
// a slice at a time, so that no single task holds the page for long.

interface WithToBase64 {
  toBase64?: (this: Uint8Array) => string;
}

/**
 * Bytes encoded per step: a multiple of 3, so that every slice but the last
 * encodes without padding and the texts simply join; small enough that one
 * step never holds the main thread for long.
 */
export const BASE64_SLICE_BYTES = 3 * 256 * 1024;

/** The engine's own encoder (Uint8Array.prototype.toBase64), where it has one. */
function nativeToBase64(): ((this: Uint8Array) => string) | null {
  const f = (Uint8Array.prototype as WithToBase64).toBase64;
  return typeof f === 'function' ? f : null;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function encodeSlice(slice: Blob): Promise<string> {
  const toBase64 = nativeToBase64();
  if (toBase64) return toBase64.call(new Uint8Array(await slice.arrayBuffer()));
  // Re-typed as plain bytes so the data URL's prefix is always
  // "data:application/octet-stream;base64," whatever the file claims to be.
  const url = await readAsDataUrl(slice.slice(0, slice.size, 'application/octet-stream'));
  const comma = url.indexOf(',');
  return comma < 0 ? '' : url.slice(comma + 1);
}

/** Lets the page handle input and draw between two slices. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The Base64 form of every byte of the blob, as stored. */
export async function blobToBase64(
  blob: Blob,
  sliceBytes: number = BASE64_SLICE_BYTES,
): Promise<string> {
  if (sliceBytes <= 0 || sliceBytes % 3 !== 0)
    throw new RangeError('slices must be a positive multiple of 3 bytes');
  let text = '';
  for (let at = 0; at < blob.size; at += sliceBytes) {
    if (at > 0) await nextTask();
    text += await encodeSlice(blob.slice(at, at + sliceBytes));
  }
  return text;
}

interface FromBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** Base64 (standard alphabet, padding and line breaks allowed) to bytes. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  const engine = (Uint8Array as unknown as FromBase64).fromBase64;
  if (typeof engine === 'function') return engine(clean);
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
