// The image picker in the Android and iOS shells: @capacitor/camera.
//
// The gallery, and the camera on iOS: chooseFromGallery / takePhoto with a
// file read. They hand back the file as delivered; its bytes are read through
// the web view's own file server and encoded by the engine (src/kit/base64.ts),
// so the page stays responsive and the service gets the delivered file.
//
// The camera on Android: getPhoto with a file result. Android often ends the
// app while the camera is in front; of the plugin's calls only getPhoto's camera
// is started through Capacitor's own activity launcher, which keeps the call
// across the app's end and hands its result to the next start as the App
// plugin's "appRestoredResult". takePhoto and chooseFromGallery keep their
// settings in memory only and drop such a result, and getPhoto's gallery picker
// is registered per call, so none of them can come back. getPhoto compresses
// the decoded picture again (at quality 100, the EXIF data copied): the file
// posted is that one, whether or not the app was ended meanwhile.
//
// Options: rear camera, quality 100, no target width or height, no
// orientation correction and no editing (the orientation stays in the file's
// EXIF data, which the image views honour).
import { App } from '@capacitor/app';
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  EncodingType,
  MediaTypeSelection,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { z } from 'zod/mini';
import { blobToBase64 } from '../../kit/base64';
import type { ImageSource, ImagesAccess, PickedImage } from '../platform';

/** Where a picked file is: the web view's address of it, or its native address. */
interface Delivered {
  webPath?: string | undefined;
  uri?: string | undefined;
  path?: string | undefined;
}

async function capture(source: ImageSource): Promise<Delivered | null> {
  if (source === 'camera' && Capacitor.getPlatform() === 'android') {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: false,
      saveToGallery: false,
      allowEditing: false,
    });
    return { webPath: photo.webPath, path: photo.path };
  }
  if (source === 'camera') {
    const shot = await Camera.takePhoto({
      quality: 100,
      cameraDirection: CameraDirection.Rear,
      encodingType: EncodingType.JPEG,
      correctOrientation: false,
      saveToGallery: false,
      editable: 'no',
    });
    return { webPath: shot.webPath, uri: shot.uri };
  }
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: 100,
    correctOrientation: false,
    editable: 'no',
  });
  const chosen = results[0];
  return chosen ? { webPath: chosen.webPath, uri: chosen.uri } : null;
}

/** An address the web view can load the file from. */
function webAddress(result: Delivered): string | null {
  if (result.webPath) return result.webPath;
  const native = result.uri ?? result.path;
  if (native) return Capacitor.convertFileSrc(native);
  return null;
}

/** A file the web view's own file server gives out, shown and read at the same address. */
export function servedImage(address: string, what: string): PickedImage {
  return {
    displayUrl: address,
    async readBase64() {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`${what} could not be read (${res.status})`);
      return blobToBase64(await res.blob());
    },
  };
}

function imageAt(result: Delivered | null): PickedImage | null {
  const address = result ? webAddress(result) : null;
  return address === null ? null : servedImage(address, 'picked image');
}

/** The restored result of the camera's getPhoto (AppPlugin.java, PluginResult.getWrappedResult). */
const RestoredPhoto = z.object({
  pluginId: z.literal('Camera'),
  methodName: z.literal('getPhoto'),
  success: z.literal(true),
  data: z.object({
    webPath: z.optional(z.string()),
    path: z.optional(z.string()),
  }),
});

export function nativeImages(): ImagesAccess {
  let restored: PickedImage | null = null;
  // The result is held by the shell until a listener is added: listening from the
  // start takes it whenever it comes.
  void App.addListener('appRestoredResult', (event: unknown) => {
    const read = RestoredPhoto.safeParse(event);
    if (read.success) restored = imageAt(read.data.data);
  }).catch(() => undefined);
  return {
    async pick(source) {
      try {
        return imageAt(await capture(source));
      } catch {
        // Cancelled, or the permission was refused: nothing was picked.
        return null;
      }
    },
    takeRestored() {
      const image = restored;
      restored = null;
      return Promise.resolve(image);
    },
  };
}
