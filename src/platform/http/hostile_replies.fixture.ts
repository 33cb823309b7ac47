// Test fixture: replies that a service (or anyone on a plain-HTTP path) can
// send, for the senders' tests. Each is given once, as it goes on the wire;
// each sender's test says what that sender makes of it.
import type { WireRequest } from './wire';

export const MiB = 1024 * 1024;

export interface HostileReply {
  status: number;
  /** Response headers as sent (names in the service's own case). */
  headers: Record<string, string>;
  /** The body: bytes, or chunks made on demand (possibly without end). */
  body: Uint8Array | (() => Iterator<Uint8Array>);
}

/** Chunks of `size` bytes of "x", `count` of them, or without end. */
function* chunks(size: number, count = Infinity): Iterator<Uint8Array> {
  const chunk = new Uint8Array(size).fill(0x78);
  for (let i = 0; i < count; i++) yield chunk;
}

const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
// Copied into this realm's Uint8Array (the test environment's encoder may give another realm's).
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

export const HOSTILE_REPLIES = {
  /** A body that never ends, with no length. */
  endless: {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: () => chunks(MiB),
  },
  /** A length of a terabyte announced, the body trickling in. */
  hugeLength: {
    status: 200,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(2 ** 40) },
    body: () => chunks(16),
  },
  /** Exactly 32 MiB, no length given: the largest reply that passes. */
  atTheCap: {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream' },
    body: () => chunks(MiB, 32),
  },
  /** One byte more than 32 MiB, no length given. */
  overTheCap: {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream' },
    body: () => {
      const rest = chunks(MiB, 32);
      let last = false;
      return {
        next: () => {
          const r = rest.next();
          if (!r.done) return r;
          if (last) return { done: true, value: undefined };
          last = true;
          return { done: false, value: new Uint8Array(1) };
        },
      };
    },
  },
  /** "José" in Latin-1, as the type says: one byte 0xE9 that is no UTF-8. */
  latin1Text: {
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
    body: latin1('{"name":"José"}'),
  },
  /** The same Latin-1 bytes typed JSON (the type the native plugin reads itself). */
  latin1Json: {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
    body: latin1('{"name":"José"}'),
  },
  /** UTF-8 JSON with its charset named: what the service normally sends. */
  utf8Json: {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: utf8('{"status":"sucess","data":[{"name":"Dr Ümit Çelik","n":1.5}]}'),
  },
  /** A page in place of JSON, with an error status and CRLF line ends. */
  errorPage: {
    status: 500,
    headers: { 'Content-Type': 'text/html' },
    body: utf8('<html>\r\n<body>Service Unavailable</body>\r\n</html>'),
  },
  /** JSON cut off half-way. */
  truncatedJson: {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: utf8('{"status":"sucess","data":[{"na'),
  },
  /** Nothing at all. */
  empty: { status: 204, headers: {}, body: new Uint8Array(0) },
  /** A reply the browser may keep and reuse for an hour. */
  cacheable: {
    status: 200,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' },
    body: utf8('{"status":"sucess"}'),
  },
} satisfies Record<string, HostileReply>;

export type HostileName = keyof typeof HOSTILE_REPLIES;

/** The whole body of a finite reply. */
export function bodyBytes(reply: HostileReply, limit = 64 * MiB): Uint8Array {
  if (reply.body instanceof Uint8Array) return reply.body;
  const parts: Uint8Array[] = [];
  let total = 0;
  const it = reply.body();
  for (let r = it.next(); !r.done; r = it.next()) {
    parts.push(r.value);
    total += r.value.byteLength;
    if (total > limit) throw new Error('not a finite reply');
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** A GET of the sign-in, as the app describes it (the doubled slash and the encoded values kept). */
export const SIGN_IN_GET: WireRequest = {
  method: 'GET',
  url: 'http://service.test/api//User/ValidateUser?LoginName=rep1&UserPassword=s3cr%26t',
  headers: [['Content-Type', 'application/json']],
  body: null,
  timeLimitMs: 60_000,
};

/** A form post, as the app describes it (no time limit). */
export const LEAVE_POST: WireRequest = {
  method: 'POST',
  url: 'http://service.test/api/Leave/PostLeaveData',
  headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
  body: 'UserId=7&Reason=a+b%26c',
  timeLimitMs: null,
};
