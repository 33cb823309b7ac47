// Base64 of a file's bytes: RFC 4648 standard alphabet, "=" padding, no line
// breaks. Large photos are encoded by the engine, never by a script loop.

interface WithToBase64 {
  toBase64?: (this: Uint8Array) => string;
}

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

/** The Base64 form of every byte of the blob, as stored. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const toBase64 = nativeToBase64();
  if (toBase64) return toBase64.call(new Uint8Array(await blob.arrayBuffer()));
  // Re-typed as plain bytes so the data URL's prefix is always
  // "data:application/octet-stream;base64," whatever the file claims to be.
  const url = await readAsDataUrl(blob.slice(0, blob.size, 'application/octet-stream'));
  const comma = url.indexOf(',');
  return comma < 0 ? '' : url.slice(comma + 1);
}
