// Build-time checks of the app's settings. Kept free of browser and Vite
// imports so that vite.config.ts can use it while it is bundled.

const BASE_FORM = /^https?:\/\/[^/?#\s]+\/api\/$/;

export class SettingError extends Error {}

/** Checks the service's base address: "http://host/api/" or "https://host/api/". */
export function checkServiceBaseUrl(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!BASE_FORM.test(text)) {
    throw new SettingError(
      `VITE_SERVICE_BASE_URL must be the service's base address in the form ` +
        `http://host/api/ or https://host/api/ (ending in "/api/"), got ${JSON.stringify(value ?? '')}.`,
    );
  }
  try {
    new URL(text);
  } catch {
    throw new SettingError(
      `VITE_SERVICE_BASE_URL is not a valid address: ${JSON.stringify(text)}.`,
    );
  }
  return text;
}

/** Checks a reverse-geocoder base: an http(s) address, no trailing slash needed. */
export function checkGeocoderUrl(value: string | undefined, name = 'VITE_GEOCODER_URL'): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s]+$/.test(text)) {
    throw new SettingError(
      `${name} must be an http:// or https:// address of a Nominatim-compatible ` +
        `reverse geocoder, got ${JSON.stringify(value ?? '')}.`,
    );
  }
  return text;
}
