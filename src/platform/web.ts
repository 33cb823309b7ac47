// The platform in a phone browser: browser APIs only.
import type { ImagesAccess, Platform } from './platform';
import { unbuilt } from './unbuilt';
import { webDocuments } from './web/documents';
import { webApp } from './web/app';
import { webNetwork } from './web/network';
import { webPreferences } from './web/preferences';
import { webLocation } from './web/location';
import { webGeocoder } from './web/geocoder';

export function createWebPlatform(): Platform {
  return {
    preferences: webPreferences(),
    network: webNetwork(),
    location: webLocation(),
    geocoder: webGeocoder(),
    images: unbuilt<ImagesAccess>('images'),
    documents: webDocuments(),
    app: webApp(),
  };
}
