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
import { nativeHttp } from './native/http';

export function createNativePlatform(): Platform {
  // Requests to the service and to a geocoder endpoint leave through the native HTTP plugin.
  const http = nativeHttp();
  return {
    http,
    preferences: nativePreferences(),
    network: nativeNetwork(),
    location: nativeLocation(),
    geocoder: nativeGeocoder(http),
    images: nativeImages(),
    documents: nativeDocuments(),
    keptFiles: nativeKeptFiles(),
    app: nativeApp(),
  };
}
