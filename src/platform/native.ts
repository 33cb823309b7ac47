// The platform inside the Android and iOS shells: Capacitor plugins.
import type { Platform } from './platform';
import { nativeImages } from './native/images';
import { nativeDocuments } from './native/documents';
import { nativeKeptFiles } from './native/kept_files';
import { nativeApp } from './native/app';
import { nativeNetwork } from './native/network';
import { nativePreferences } from './native/preferences';
import { nativeLocation } from './native/location';
import { nativeGeocoder } from './native/geocoder';
import { nativeSender } from './native/http';
import { installSender } from './http/sender';

export function createNativePlatform(): Platform {
  // Requests to the service leave through the native HTTP plugin from here on.
  installSender(nativeSender());
  return {
    preferences: nativePreferences(),
    network: nativeNetwork(),
    location: nativeLocation(),
    geocoder: nativeGeocoder(),
    images: nativeImages(),
    documents: nativeDocuments(),
    keptFiles: nativeKeptFiles(),
    app: nativeApp(),
  };
}
