// The platform inside the Android and iOS shells: Capacitor plugins.
import type { GeocoderAccess, ImagesAccess, LocationAccess, DocumentsAccess, Platform } from './platform';
import { unbuilt } from './unbuilt';
import { nativeApp } from './native/app';
import { nativeNetwork } from './native/network';
import { nativePreferences } from './native/preferences';

export function createNativePlatform(): Platform {
  return {
    preferences: nativePreferences(),
    network: nativeNetwork(),
    location: unbuilt<LocationAccess>('location'),
    geocoder: unbuilt<GeocoderAccess>('geocoder'),
    images: unbuilt<ImagesAccess>('images'),
    documents: unbuilt<DocumentsAccess>('documents'),
    app: nativeApp(),
  };
}
