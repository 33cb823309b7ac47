// The service client: the one GET operation, the one form post, and reading
// a reply into a record.
import type { Decoded, RecordType } from '../kit/record';
import type { FormFields } from '../kit/encoding';
import { formBody } from './form_body';
import { readReplyText } from '../kit/reply_text';
import { REQUEST_TIME_LIMIT_MS } from '../kit/waits';

/** A response as the pages see it: the status code and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function parseAddress(address: string): string | null {
  try {
    const parsed = new globalThis.URL(address);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    // Send the text as given (the service relies on its "//" and "&&").
    return address;
  } catch {
    return null;
  }
}

async function send(address: string, init: RequestInit): Promise<HttpResponse | null> {
  const target = parseAddress(address);
  if (target === null) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const res = await fetch(target, { ...init, signal: controller.signal, cache: 'no-store' });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, body: readReplyText(bytes, res.headers.get('content-type')) };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const HttpHelpers = {
  /**
   * GET the address. Yields the response whatever its status, or null when the
   * address is malformed, the transport fails or the time limit runs out.
   * Never throws.
   */
  getRequest(address: string): Promise<HttpResponse | null> {
    return send(address, { method: 'GET', headers: { 'Content-Type': 'application/json' } });
  },
};

/**
 * POST the fields as an HTML form, in the order given, once. Yields the
 * response or null on any transport failure; never throws.
 */
export async function postForm(address: string, fields: FormFields): Promise<HttpResponse | null> {
  let body: string | Blob;
  try {
    body = await formBody(fields);
  } catch {
    // A value given as bytes could not be read: nothing is sent.
    return null;
  }
  return send(address, {
    method: 'POST',
    headers: { 'content-type': FORM_CONTENT_TYPE },
    body,
  });
}

/** Parses a body as JSON without throwing. */
export function parseJson(text: string): Decoded<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : 'not JSON' };
  }
}

/** A response's body read as JSON into a record; never throws. */
export function decodeBody<T>(response: HttpResponse, record: RecordType<T>): Decoded<T> {
  const json = parseJson(response.body);
  return json.ok ? record.fromJson(json.value) : json;
}

/** Status 200 with a body that decodes into the record, or null. */
export function decodeOk<T>(response: HttpResponse | null, record: RecordType<T>): T | null {
  if (response === null || response.status !== 200) return null;
  const decoded = decodeBody(response, record);
  return decoded.ok ? decoded.value : null;
}

/** The service's word for success in a reply's "status", in its own spelling. */
export const SUCCESS_STATUS = 'sucess';

/** A reply judged by its envelope's "status". */
export type Judged<T> = { kind: 'success'; value: T } | { kind: 'refused' } | { kind: 'none' };

/**
 * Judges a reply the way the pages that compare "status" do: without a
 * response, with a status other than 200 or with a body that is not a JSON
 * object it is "none"; a "status" of "sucess" is "success" when the body
 * decodes into the record (else "none"); any other "status" is "refused".
 * Never throws.
 */
export function judgeReply<T>(response: HttpResponse | null, record: RecordType<T>): Judged<T> {
  if (response === null || response.status !== 200) return { kind: 'none' };
  const json = parseJson(response.body);
  if (!json.ok || typeof json.value !== 'object' || json.value === null || Array.isArray(json.value)) {
    return { kind: 'none' };
  }
  if ((json.value as { status?: unknown }).status !== SUCCESS_STATUS) return { kind: 'refused' };
  const decoded = record.fromJson(json.value);
  return decoded.ok ? { kind: 'success', value: decoded.value } : { kind: 'none' };
}
