// The image picker in the Android and iOS shells: @capacitor/camera.
//
// Why takePhoto / chooseFromGallery with a file read, and not getPhoto with a
// Base64 result: getPhoto is deprecated, and its Base64 result is made on the
// native side from a decoded bitmap that is compressed again (the bytes are
// no longer the file the camera or gallery delivered) and then crosses the
// bridge as one very long string. The newer calls hand back the file itself;
// its bytes are read through the web view's own file server and encoded by
// the engine (src/kit/base64.ts), so the page stays responsive and the
// service gets exactly the delivered file.
//
// Options: rear camera, quality 100, no target width or height, no
// orientation correction and no editing, so nothing re-encodes the picture
// (the orientation stays in the file's EXIF data, which the image views honour).
//
// Android may end the app while the camera or gallery is in front. When the
// app starts again Capacitor offers the pending result as "appRestoredResult";
// by then the expense form that asked for it is gone (the app starts again at
// the splash page), so the result is deliberately left unused: nothing waits
// for it, nothing breaks, and the user takes the photo again.
import {
  Camera,
  CameraDirection,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { blobToBase64 } from '../../kit/base64';
import type { ImageSource, ImagesAccess, PickedImage } from '../platform';

async function capture(source: ImageSource): Promise<MediaResult | null> {
  if (source === 'camera') {
    return Camera.takePhoto({
      quality: 100,
      cameraDirection: CameraDirection.Rear,
      encodingType: EncodingType.JPEG,
      correctOrientation: false,
      saveToGallery: false,
      editable: 'no',
    });
  }
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: 100,
    correctOrientation: false,
    editable: 'no',
  });
  return results[0] ?? null;
}

/** An address the web view can load the file from. */
function webAddress(result: MediaResult): string | null {
  if (result.webPath) return result.webPath;
  if (result.uri) return Capacitor.convertFileSrc(result.uri);
  return null;
}

async function readBase64(address: string): Promise<string> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`picked image could not be read (${res.status})`);
  return blobToBase64(await res.blob());
}

export function nativeImages(): ImagesAccess {
  return {
    async pick(source) {
      try {
        const result = await capture(source);
        const address = result ? webAddress(result) : null;
        if (address === null) return null;
        const picked: PickedImage = { displayUrl: address, readBase64: () => readBase64(address) };
        return picked;
      } catch {
        // Cancelled, or the permission was refused: nothing was picked.
        return null;
      }
    },
  };
}
