// One request as it goes on the wire, and what came back. The browser's
// sender and the shells' sender both send exactly this description, so the
// two cannot drift apart; reading the bytes is left to the caller.

export interface WireRequest {
  method: 'GET' | 'POST';
  /** The address as built by the caller (sent as given: the service relies on its "//" and "&&"). */
  url: string;
  /** Header names and values, in the order they are sent. */
  headers: readonly (readonly [string, string])[];
  /** A form post's encoded body; null for a GET. */
  body: string | Blob | null;
  /** The app's own limit on the whole exchange; null for none (form posts). */
  timeLimitMs: number | null;
}

export interface WireReply {
  status: number;
  /**
   * The content type that describes `bytes`: as received, or null. Where the shells'
   * HTTP plugin read the body itself (a JSON type, an Android error status: see
   * native/http.ts), `bytes` are the plugin's text in UTF-8 and a charset the type
   * named is given as utf-8.
   */
  contentType: string | null;
  /** The body's bytes as received (or, as above, the plugin's text in UTF-8). */
  bytes: Uint8Array;
}

/**
 * Why no reply came. "lost": a form post failed after it may have reached the service (the
 * handset had a network when it was sent, and nothing says the connection never opened), so
 * it may have been stored; "transport": any other failure of the exchange.
 */
export type WireFailureReason =
  'bad-address' | 'transport' | 'lost' | 'timeout' | 'too-large' | 'aborted';

export interface WireFailure {
  reason: WireFailureReason;
  /** A developer's description (never shown to the user; never holds the query). */
  detail: string;
}

export type WireOutcome = { ok: true; reply: WireReply } | { ok: false; failure: WireFailure };

/** Sends one request; never rejects. */
export type Sender = (request: WireRequest, signal?: AbortSignal) => Promise<WireOutcome>;

/** A failed exchange, for either sender. */
export function failure(reason: WireFailureReason, detail: string): WireOutcome {
  return { ok: false, failure: { reason, detail } };
}

/** Whether a sender may send to the address at all: http and https only. */
export function validAddress(address: string): boolean {
  try {
    const parsed = new globalThis.URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the handset says it has a network (the web view's own word; true when it gives none). */
export function handsetOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
