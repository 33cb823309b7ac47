// The image picker in a browser: a file input that the module creates for
// each pick. The camera asks for the rear camera (capture="environment"),
// which phone browsers honour and desktop browsers treat as a file chooser.
import { blobToBase64 } from '../../kit/base64';
import type { ImageSource, ImagesAccess, PickedImage } from '../platform';

/** Marks the module's hidden file inputs (tests and journeys look for it). */
export const IMAGE_INPUT_CLASS = 'image-picker-input';

function chooseFile(doc: Document, source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = IMAGE_INPUT_CLASS;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    try {
      input.click();
    } catch {
      done(null);
    }
  });
}

export function webImages(doc: Document = document): ImagesAccess {
  // One photo is on show at a time: the previous picture's address is
  // released when a new one replaces it.
  let shown: string | null = null;
  return {
    async pick(source) {
      try {
        const file = await chooseFile(doc, source);
        if (!file) return null;
        if (shown) globalThis.URL.revokeObjectURL(shown);
        const displayUrl = globalThis.URL.createObjectURL(file);
        shown = displayUrl;
        const picked: PickedImage = {
          displayUrl,
          readBase64: () => blobToBase64(file),
          bytes: file,
        };
        return picked;
      } catch {
        return null;
      }
    },
    // A browser hands a pick to the page that asked, or to nobody.
    takeRestored: () => Promise.resolve(null),
  };
}
