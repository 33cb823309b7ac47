// Files the app keeps for itself in the shells: the app's private data folder
// (Directory.Data), under a folder of their own. The web view shows and reads
// them through its own file server, as it does a picked photo.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from '../../kit/base64';
import type { KeptFilesAccess } from '../platform';
import { servedImage } from './images';

const FOLDER = 'kept';

/** Names are the app's own short words; anything else could leave the folder. */
function pathOf(name: string): string {
  if (!/^[a-z0-9_-]+$/.test(name)) throw new RangeError(`not a kept file's name: ${name}`);
  return `${FOLDER}/${name}`;
}

export function nativeKeptFiles(): KeptFilesAccess {
  return {
    async write(name, bytes) {
      const data = typeof bytes === 'string' ? bytes : await blobToBase64(bytes);
      // Without an encoding the plugin takes the text as Base64 and writes its bytes.
      await Filesystem.writeFile({
        path: pathOf(name),
        directory: Directory.Data,
        data,
        recursive: true,
      });
    },
    async read(name) {
      try {
        const path = pathOf(name);
        await Filesystem.stat({ path, directory: Directory.Data });
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
        // A new address for every reading, so the web view never shows an older copy.
        return servedImage(`${Capacitor.convertFileSrc(uri)}?v=${Date.now()}`, 'kept file');
      } catch {
        return null;
      }
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data });
      } catch {
        // Not there: nothing to remove.
      }
    },
  };
}
