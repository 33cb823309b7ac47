// The platform in a phone browser: browser APIs only.
import type { GeocoderAccess, ImagesAccess, LocationAccess, DocumentsAccess, Platform } from './platform';
import { unbuilt } from './unbuilt';
import { webApp } from './web/app';
import { webNetwork } from './web/network';
import { webPreferences } from './web/preferences';

export function createWebPlatform(): Platform {
  return {
    preferences: webPreferences(),
    network: webNetwork(),
    location: unbuilt<LocationAccess>('location'),
    geocoder: unbuilt<GeocoderAccess>('geocoder'),
    images: unbuilt<ImagesAccess>('images'),
    documents: unbuilt<DocumentsAccess>('documents'),
    app: webApp(),
  };
}
