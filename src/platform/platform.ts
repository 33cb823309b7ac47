// Everything the app asks of the handset. Pages reach it only through
// `usePlatform()`; native.ts and web.ts implement it, tests use fake.ts.
import type { WireOutcome, WireRequest } from './http/wire';

export type NetworkStatus = 'none' | 'wifi' | 'mobile' | 'other';

export interface PreferencesAccess {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; nothing happens when it is not there. */
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
  /**
   * Calls `onChange` when another instance of the app sharing this store (another
   * tab of the web build) writes or removes the key; yields the stop. Absent where
   * the app runs once (the shells).
   */
  onChangedElsewhere?(key: string, onChange: () => void): () => void;
}

export interface NetworkAccess {
  /** One answer about the current link; does not watch for changes. */
  status(): Promise<NetworkStatus>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationAccess {
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system page where location can be switched on; resolves when the request returns. */
  openSettings(): Promise<void>;
  /** Opens the app's own page of the system settings, where its permissions are granted. */
  openAppSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fix at high accuracy; rejects when the platform cannot give one. */
  currentPosition(): Promise<Coordinates>;
}

/** One reverse-geocoder result; every field is a text, empty when unknown. */
export interface PlaceAddress {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface GeocoderAccess {
  /** Places at the position, nearest first; rejects on failure. */
  places(latitude: number, longitude: number): Promise<PlaceAddress[]>;
}

export type ImageSource = 'camera' | 'gallery';

/** A picked image, held by the platform until its bytes are read. */
export interface PickedImage {
  /** An address the page can show the image from (object URL or web path). */
  displayUrl: string;
  /** The file's bytes as delivered, Base64 (RFC 4648, padded, no line breaks). */
  readBase64(): Promise<string>;
  /**
   * The file itself, where a form post can take it as it is and encode it away from the
   * page's thread (in a browser). Absent in the native shells, whose HTTP bridge carries
   * text bodies only: there the Base64 text is read instead.
   */
  bytes?: Blob;
}

export interface ImagesAccess {
  /** One image from the camera or the gallery; null when the user cancels or the picker fails. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /**
   * The image a pick delivered after the system had ended the app while the camera was in
   * front (Android hands it to the app's next start), once: later calls yield null, as does
   * a platform that never delivers one.
   */
  takeRestored(): Promise<PickedImage | null>;
}

/**
 * Files the app keeps for itself, under short names (a kept bill photo), in the app's own
 * storage: never the preferences, never shared.
 */
export interface KeptFilesAccess {
  /** Writes the bytes (a Blob, or Base64 text) under the name, replacing what was there. */
  write(name: string, bytes: Blob | string): Promise<void>;
  /** The file as an image the page can show and post; null when there is none or it cannot be read. */
  read(name: string): Promise<PickedImage | null>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the reply gives no length. */
  total: number;
}

export interface DocumentsAccess {
  /** The app's private documents folder (an existing, writable path). */
  documentsFolder(): Promise<string>;
  /**
   * Downloads the address into the file, replacing one of the same name.
   * Rejects on failure, after deleting what was partly written. The signal cancels.
   */
  download(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Hands the files to the share sheet (no text, no subject). */
  share(paths: string[]): Promise<void>;
}

export interface AppAccess {
  /** Asks for portrait orientation only (upright and upside down); failure is ignored. */
  lockPortrait(): Promise<void>;
  /** Registers the hardware (or browser) back button; returns the unregister function. */
  onBackButton(handler: () => void): () => void;
  /** Ends the app. */
  exit(): Promise<void>;
  /**
   * Calls `handler` each time the app goes to the background (the shells' pause, a hidden
   * browser tab), when the system may end it; returns the unregister function.
   */
  onPause(handler: () => void): () => void;
}

export interface HttpAccess {
  /** Sends one request as described; never rejects. */
  send(request: WireRequest, signal?: AbortSignal): Promise<WireOutcome>;
  /** Gets ready ahead of the first request (the browser's GET worker loads); nothing where there is nothing to load. */
  prepare(): void;
}

export interface Platform {
  http: HttpAccess;
  preferences: PreferencesAccess;
  network: NetworkAccess;
  location: LocationAccess;
  geocoder: GeocoderAccess;
  images: ImagesAccess;
  documents: DocumentsAccess;
  keptFiles: KeptFilesAccess;
  app: AppAccess;
}
