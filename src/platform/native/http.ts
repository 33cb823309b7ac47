// The shells' sender: the native HTTP plugin, called directly (the fetch that
// Capacitor patches drops the abort signal), sending what the browser's sender
// sends, caches told to keep nothing.
//
// The plugin reads some responses itself (HttpRequestHandler.java readData,
// HttpRequestHandler.swift buildResponse): one typed "application/json" is
// parsed whatever is asked (Android as UTF-8 whatever its charset, iOS UTF-8/16/32
// only), and on Android one of status 400 or more comes as UTF-8 text (parsed
// when typed JSON or "application/vnd.api+json"). Every other response comes as
// its bytes in Base64. A body the plugin turned into text reaches the reader as
// that text's UTF-8 bytes, typed "charset=utf-8", so the reader gives the
// plugin's text exactly.
//
// A GET's time limit is kept here, the plugin being unable to cancel (its late
// answer is dropped), and handed to it as its timeouts. A form post has no limit
// of the app's own.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64Bytes } from '../../kit/base64';
import { charsetOf } from '../../kit/reply_text';
import { failureText } from '../http/detail';
import { REPLY_BYTES_CAP } from '../limits';
import {
  failure,
  handsetOnline,
  validAddress,
  type Sender,
  type WireOutcome,
  type WireReply,
  type WireRequest,
} from '../http/wire';
import type { HttpAccess } from '../platform';
import { currentShell, type Shell } from './shell';

/** The one method of the HTTP plugin the sender uses (tests hand in their own). */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** A header's value by its name in any case (Android keeps the service's spelling, iOS lowers it). */
export function headerOf(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
    if (k.toLowerCase() === wanted && typeof v === 'string') return v;
  }
  return null;
}

/** The content type with its charset, if it names one, said to be UTF-8. */
function typeOfUtf8(contentType: string | null): string | null {
  if (contentType === null || charsetOf(contentType) === null) return contentType;
  return contentType.replace(/(;\s*charset\s*=\s*)("[^"]*"|[^;]*)/i, '$1utf-8');
}

/** How the plugin of this shell hands back a reply of this status and type. */
export function pluginReading(
  shell: Shell,
  status: number,
  contentType: string | null,
): 'bytes' | 'text' | 'parsed' {
  const type = contentType ?? '';
  if (shell === 'ios') return type.toLowerCase().includes('application/json') ? 'parsed' : 'bytes';
  if (status >= 400) {
    return type.includes('application/json') || type.includes('application/vnd.api+json')
      ? 'parsed'
      : 'text';
  }
  return type.includes('application/json') ? 'parsed' : 'bytes';
}

function utf8Length(text: string): number {
  // Every UTF-16 unit is at most 3 bytes of UTF-8; count only when it matters.
  if (text.length * 3 <= REPLY_BYTES_CAP) return text.length;
  return new TextEncoder().encode(text).byteLength;
}

/** The decoded size of a Base64 text, without decoding it. */
function base64Length(text: string): number {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

/** The plugin's answer as the bytes and content type the app's reader takes, or null over the cap. */
export function wireReply(shell: Shell, res: HttpResponse): WireReply | null | 'unreadable' {
  const status = typeof res.status === 'number' ? res.status : 0;
  const contentType = headerOf(res.headers, 'content-type');
  const data: unknown = res.data;
  const how = pluginReading(shell, status, contentType);
  if (how === 'bytes') {
    const text = typeof data === 'string' ? data : '';
    if (base64Length(text) > REPLY_BYTES_CAP) return null;
    try {
      return { status, contentType, bytes: base64Bytes(text) };
    } catch {
      return 'unreadable';
    }
  }
  let text: string;
  if (typeof data === 'string') text = data;
  else if (data === undefined) text = '';
  else {
    // A value nested deeper than the engine's stack cannot be written back as text.
    try {
      text = JSON.stringify(data) ?? '';
    } catch {
      return 'unreadable';
    }
  }
  if (utf8Length(text) > REPLY_BYTES_CAP) return null;
  return { status, contentType: typeOfUtf8(contentType), bytes: new TextEncoder().encode(text) };
}

/**
 * Asked of every cache on the way, the shells' own included: store nothing of this exchange.
 * The plugin gives no cache setting of its own (Android's HttpURLConnection has no cache
 * unless the app installs one; iOS sends through URLSession's shared cache), but it passes
 * these headers on as they are.
 */
const NO_STORE: WireRequest['headers'] = [
  ['Cache-Control', 'no-store, no-cache'],
  ['Pragma', 'no-cache'],
];

/**
 * The Android plugin's rejections (their code is the exception's class) that say the
 * connection never opened, so nothing of the request reached the service.
 */
const NEVER_CONNECTED = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
]);

/** Whether a post that failed with `e` may have reached the service. */
function mayHaveArrived(e: unknown, online: boolean): boolean {
  if (!online) return false;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return !(typeof code === 'string' && NEVER_CONNECTED.has(code));
}

/** The headers in the plugin's form; names that repeat are joined as HTTP joins them. */
function headerObject(headers: WireRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of [...headers, ...NO_STORE]) {
    const same = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase());
    if (same === undefined) out[name] = value;
    else out[same] = `${out[same]}, ${value}`;
  }
  return out;
}

export function nativeSender(
  http: NativeHttp = CapacitorHttp,
  shell: () => Shell = currentShell,
): Sender {
  return async (request, signal) => {
    if (!validAddress(request.url)) return failure('bad-address', 'not an http or https address');
    if (signal?.aborted) return failure('aborted', 'cancelled before it was sent');
    let body: string | undefined;
    try {
      // The bridge carries text: a form body built as a Blob goes as its text (it is ASCII).
      body =
        request.body === null
          ? undefined
          : typeof request.body === 'string'
            ? request.body
            : await request.body.text();
    } catch (e) {
      return failure('transport', `the body could not be read: ${failureText(e, request.url)}`);
    }
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: headerObject(request.headers),
      responseType: 'arraybuffer',
    };
    if (body !== undefined) options.data = body;
    if (request.timeLimitMs !== null) {
      options.connectTimeout = request.timeLimitMs;
      options.readTimeout = request.timeLimitMs;
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const stopped = new Promise<WireOutcome>((resolve) => {
      if (request.timeLimitMs !== null) {
        const ms = request.timeLimitMs;
        timer = setTimeout(() => resolve(failure('timeout', `no reply within ${ms} ms`)), ms);
      }
      onAbort = () => resolve(failure('aborted', 'cancelled'));
      signal?.addEventListener('abort', onAbort);
    });
    const online = handsetOnline();
    const answered = http.request(options).then(
      (res): WireOutcome => {
        const reply = wireReply(shell(), res);
        if (reply === null) return failure('too-large', `reply over ${REPLY_BYTES_CAP} bytes`);
        if (reply === 'unreadable')
          return failure('transport', 'the plugin gave a body that cannot be read');
        return { ok: true, reply };
      },
      (e: unknown): WireOutcome =>
        failure(
          request.method === 'POST' && mayHaveArrived(e, online) ? 'lost' : 'transport',
          failureText(e, request.url),
        ),
    );
    try {
      return await Promise.race([answered, stopped]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      if (onAbort !== undefined) signal?.removeEventListener('abort', onAbort);
    }
  };
}

/** The shells' HTTP: the plugin is there from the start, so there is nothing to prepare. */
export function nativeHttp(): HttpAccess {
  return { send: nativeSender(), prepare: () => undefined };
}
