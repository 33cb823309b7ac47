// The platform inside the Android and iOS shells: Capacitor plugins.
import type { Platform } from './platform';
import { nativeImages } from './native/images';
import { nativeDocuments } from './native/documents';
import { nativeApp } from './native/app';
import { nativeNetwork } from './native/network';
import { nativePreferences } from './native/preferences';
import { nativeLocation } from './native/location';
import { nativeGeocoder } from './native/geocoder';

export function createNativePlatform(): Platform {
  return {
    preferences: nativePreferences(),
    network: nativeNetwork(),
    location: nativeLocation(),
    geocoder: nativeGeocoder(),
    images: nativeImages(),
    documents: nativeDocuments(),
    app: nativeApp(),
  };
}
