// The origins the app connects to: its own, the service's and the geocoder's (the page's
// Content-Security-Policy names these in connect-src). A worker is not bound by the page's
// policy (its own comes with its script's reply, which the host may not send), so what a
// worker fetches is checked against this list here, and a reply is taken only from the
// origin its request was sent to.

/** The origin of an address (resolved against `base` when given), or null. */
export function originOf(address: string | undefined, base?: string): string | null {
  if (address === undefined || address === '') return null;
  try {
    return new globalThis.URL(address, base).origin;
  } catch {
    return null;
  }
}

/** The service's and the geocoder's origins, as the build names them. */
export const serviceOrigins: ReadonlySet<string> = new Set(
  [
    originOf(import.meta.env.VITE_SERVICE_BASE_URL as string | undefined),
    originOf(import.meta.env.VITE_GEOCODER_URL as string | undefined),
  ].filter((o): o is string => o !== null),
);

/** Whether the app may connect to this address: its own origin or one of the service's. */
export function mayConnect(address: string): boolean {
  const own = (globalThis as { location?: { origin?: string } }).location?.origin;
  const origin = originOf(address);
  return origin !== null && (origin === own || serviceOrigins.has(origin));
}

/** Whether the reply came from the origin the request was sent to (no redirect led elsewhere). */
export function stayedOn(address: string, reply: Pick<Response, 'redirected' | 'url'>): boolean {
  return !reply.redirected || originOf(reply.url) === originOf(address);
}
