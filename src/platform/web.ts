// The platform in a phone browser: browser APIs only.
import type { Platform } from './platform';
import { webImages } from './web/images';
import { webDocuments } from './web/documents';
import { webKeptFiles } from './web/kept_files';
import { webApp } from './web/app';
import { webNetwork } from './web/network';
import { webPreferences } from './web/preferences';
import { webLocation } from './web/location';
import { webGeocoder } from './web/geocoder';
import { webHttp } from './web/http';

export function createWebPlatform(): Platform {
  // Made ahead of the object because two parts need it: the platform hands it out as `http`, and
  // the geocoder sends its lookups through the same instance. A second webHttp() call would give
  // the geocoder a separate one.
  const http = webHttp();
  return {
    http,
    preferences: webPreferences(),
    network: webNetwork(),
    location: webLocation(),
    geocoder: webGeocoder(http),
    images: webImages(),
    documents: webDocuments(),
    keptFiles: webKeptFiles(),
    app: webApp(),
  };
}
