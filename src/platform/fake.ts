// A scriptable platform for tests: a test sets what the handset answers and
// reads back what the app asked of it.
import { fetchSender } from './http/fetch_sender';
import type {
  Coordinates,
  DownloadProgress,
  HttpAccess,
  ImageSource,
  LocationPermission,
  NetworkStatus,
  PickedImage,
  PlaceAddress,
  Platform,
} from './platform';

/**
 * The state that a test and the fake platform share. The platform's methods read these fields when
 * they are called, so a test may change one between two steps and the next call answers with the
 * new value.
 */
export interface FakeHandset {
  prefs: Map<string, string>;
  network: NetworkStatus;
  locationEnabled: boolean;
  permission: LocationPermission;
  /** What each permission request yields, in turn; when empty the request yields `permission`. */
  permissionAnswers: LocationPermission[];
  /**
   * An Error here makes `currentPosition` reject with that same object; `places` works the same
   * way for the geocoder.
   */
  position: Coordinates | Error;
  places: PlaceAddress[] | Error;
  /** What each pick yields, in turn (null: cancelled or failed). */
  picks: Array<PickedImage | null>;
  /** The pick the handset hands to this start after it had ended the app (taken once). */
  restoredPick: PickedImage | null;
  /** The app's kept files by name (Base64 text of their bytes). */
  kept: Map<string, string>;
  /** Goes to the background: calls every pause handler. */
  pause(): void;
  /**
   * Filled by `app.onPause` in order of registration; the function which that returns takes the
   * handler out again.
   */
  pauseHandlers: Array<() => void>;
  files: Map<string, Uint8Array>;
  documentsFolder: string;
  /** Scripted download: called with the arguments, may report progress and reject. */
  download: (
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ) => Promise<void>;
  /** Everything the app asked, in order, for assertions. */
  calls: string[];
  /**
   * One inner list per share call, holding that call's paths.
   */
  shared: string[][];
  exited: boolean;
  /**
   * Used as a stack: the handler registered last is the one a press reaches.
   */
  backHandlers: Array<() => void>;
  /** Presses the hardware back button. */
  pressBack(): void;
}

/**
 * HTTP as the tests have it: the page's fetch sender, so that a test's fetch stub
 * (installFakeService) answers every request.
 */
export const fetchHttp: HttpAccess = {
  send: (request, signal) => fetchSender(request, signal),
  prepare: () => undefined,
};

/**
 * Turns each byte into one character of the same code, the form `btoa` takes (it throws on codes
 * above 255). The bytes 1, 2, 3 give "AQID".
 */
function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

export function emptyPlace(overrides: Partial<PlaceAddress> = {}): PlaceAddress {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...overrides,
  };
}

/**
 * Builds a handset from defaults with `init` laid over them, and a platform whose methods close
 * over it. The overlay is shallow: a Map or array passed in is used itself, so the test's own
 * reference sees what the app writes. Nearly every platform method logs its name in `calls` before
 * it acts; HTTP and the registering of handlers leave no entry.
 */
export function createFakePlatform(
  init: Partial<Omit<FakeHandset, 'pressBack' | 'pause' | 'calls'>> = {},
): {
  platform: Platform;
  handset: FakeHandset;
} {
  const handset: FakeHandset = {
    prefs: new Map(),
    network: 'wifi',
    locationEnabled: true,
    permission: 'whileInUse',
    permissionAnswers: [],
    position: { latitude: 26.85, longitude: 80.95 },
    places: [emptyPlace()],
    picks: [],
    restoredPick: null,
    kept: new Map(),
    pauseHandlers: [],
    // Runs over a copy, because a handler may unregister itself while it runs: the splice would
    // shift the live list and the handler after it would be skipped. It reads `this`, so it has to
    // be called on the handset.
    pause() {
      for (const h of [...this.pauseHandlers]) h();
    },
    files: new Map(),
    documentsFolder: '/data/documents',
    // Unless a test scripts it, a download succeeds at once, reports no progress and stores
    // nothing.
    download: () => Promise.resolve(),
    calls: [],
    shared: [],
    exited: false,
    backHandlers: [],
    // Calls the newest handler alone, and does nothing when none is registered.
    pressBack() {
      this.backHandlers[this.backHandlers.length - 1]?.();
    },
    ...init,
  };
  const call = (name: string) => handset.calls.push(name);
  const platform: Platform = {
    http: fetchHttp,
    preferences: {
      get: (key) => {
        call(`prefs.get ${key}`);
        // A missing key gives null, while a stored empty string comes back as it is.
        return Promise.resolve(handset.prefs.get(key) ?? null);
      },
      set: (key, value) => {
        call(`prefs.set ${key}`);
        handset.prefs.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        call(`prefs.remove ${key}`);
        handset.prefs.delete(key);
        return Promise.resolve();
      },
      clear: () => {
        call('prefs.clear');
        handset.prefs.clear();
        return Promise.resolve();
      },
    },
    network: {
      status: () => {
        call('network.status');
        return Promise.resolve(handset.network);
      },
    },
    location: {
      isServiceEnabled: () => {
        call('location.isServiceEnabled');
        return Promise.resolve(handset.locationEnabled);
      },
      openSettings: () => {
        call('location.openSettings');
        return Promise.resolve();
      },
      openAppSettings: () => {
        call('location.openAppSettings');
        return Promise.resolve();
      },
      checkPermission: () => {
        call('location.checkPermission');
        return Promise.resolve(handset.permission);
      },
      requestPermission: () => {
        call('location.requestPermission');
        // Takes the next scripted answer and keeps it as the current permission, so a later
        // `checkPermission` agrees with it. With two answers queued, the first two requests yield
        // them in turn and a third repeats the second.
        const next = handset.permissionAnswers.shift() ?? handset.permission;
        handset.permission = next;
        return Promise.resolve(next);
      },
      currentPosition: () => {
        call('location.currentPosition');
        const p = handset.position;
        // Hands out a copy, so a caller that changes the result leaves the scripted position
        // alone.
        return p instanceof Error ? Promise.reject(p) : Promise.resolve({ ...p });
      },
    },
    geocoder: {
      places: (lat, lon) => {
        call(`geocoder.places ${lat} ${lon}`);
        const p = handset.places;
        return p instanceof Error ? Promise.reject(p) : Promise.resolve(p.map((x) => ({ ...x })));
      },
    },
    images: {
      pick: (source: ImageSource) => {
        call(`images.pick ${source}`);
        // With no picks left the answer is null, the same as for a cancelled pick.
        return Promise.resolve(handset.picks.length ? (handset.picks.shift() ?? null) : null);
      },
      takeRestored: () => {
        call('images.takeRestored');
        const image = handset.restoredPick;
        // Cleared before the image is handed over, so a second call gets null.
        handset.restoredPick = null;
        return Promise.resolve(image);
      },
    },
    keptFiles: {
      write: async (name, bytes) => {
        call(`kept.write ${name}`);
        // A string is taken to be Base64 already; a blob is read and encoded here. The call is
        // logged at once but a blob's text is stored only after its bytes are read, so a test has
        // to await the write before it looks in `kept`.
        const text =
          typeof bytes === 'string'
            ? bytes
            : bytesToBase64(new Uint8Array(await bytes.arrayBuffer()));
        handset.kept.set(name, text);
      },
      read: (name) => {
        call(`kept.read ${name}`);
        const text = handset.kept.get(name);
        // Compared with undefined rather than tested for truth: a kept file of no bytes is an
        // empty string and still counts as present.
        if (text === undefined) return Promise.resolve(null);
        const image: PickedImage = {
          displayUrl: `blob:kept-${name}`,
          // Holds the text found at the time of the read; a later write or remove under the same
          // name does not change this image.
          readBase64: () => Promise.resolve(text),
        };
        return Promise.resolve(image);
      },
      remove: (name) => {
        call(`kept.remove ${name}`);
        handset.kept.delete(name);
        return Promise.resolve();
      },
    },
    documents: {
      documentsFolder: () => {
        call('documents.folder');
        return Promise.resolve(handset.documentsFolder);
      },
      download: (url, path, onProgress, signal) => {
        call(`documents.download ${url} ${path}`);
        // Looked up on the handset at each call, so a test can replace `download` after the
        // platform is made.
        return handset.download(url, path, onProgress, signal);
      },
      share: (paths) => {
        call(`documents.share ${paths.join(',')}`);
        // Copied, so later changes to the caller's list do not alter what was recorded.
        handset.shared.push([...paths]);
        return Promise.resolve();
      },
    },
    app: {
      lockPortrait: () => {
        call('app.lockPortrait');
        return Promise.resolve();
      },
      onBackButton: (handler) => {
        handset.backHandlers.push(handler);
        return () => {
          // If the same function is registered twice, the newest registration goes first. The
          // check on `i` matters when the handler is already gone: a splice at -1 would remove
          // another handler from the end of the list.
          const i = handset.backHandlers.lastIndexOf(handler);
          if (i >= 0) handset.backHandlers.splice(i, 1);
        };
      },
      exit: () => {
        call('app.exit');
        // Only noted; the handlers stay registered and the platform goes on answering.
        handset.exited = true;
        return Promise.resolve();
      },
      onPause: (handler) => {
        handset.pauseHandlers.push(handler);
        return () => {
          const i = handset.pauseHandlers.indexOf(handler);
          if (i >= 0) handset.pauseHandlers.splice(i, 1);
        };
      },
    },
  };
  return { platform, handset };
}

/** A picked image whose bytes are given. */
export function fakePickedImage(bytes: Uint8Array, displayUrl = 'blob:fake-image'): PickedImage {
  return {
    displayUrl,
    // Encodes at each call, from the array as it is at that moment.
    readBase64: () => Promise.resolve(bytesToBase64(bytes)),
  };
}
