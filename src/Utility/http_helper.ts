// The service client: the one GET operation, the one form post, and the one
// reply reader every page judges its replies with.
import { z } from 'zod/mini';
import { devLog } from '../kit/dev_log';
import type { FormFields } from '../kit/encoding';
import { defineRecord, type RecordType } from '../kit/record';
import { parseJsonText } from '../kit/json_text';
import { readReplyText } from '../kit/reply_text';
import { REQUEST_TIME_LIMIT_MS } from '../kit/waits';
import type { WireRequest } from '../platform/http/wire';
import type { HttpAccess } from '../platform/platform';
import { formBody } from './form_body';
import { announceLostPost } from './lost_posts';

/** A response as the pages see it: the status code and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A response as its bytes: the status, the content type and the body as received. */
export interface HttpBytes {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

async function sendRaw(http: HttpAccess, request: WireRequest): Promise<HttpBytes | null> {
  const outcome = await http.send(request);
  if (!outcome.ok && outcome.failure.reason === 'lost') announceLostPost();
  if (!outcome.ok) {
    devLog(
      `${request.method} failed: ${outcome.failure.reason}, ${outcome.failure.detail}`,
      request.url,
    );
    return null;
  }
  return outcome.reply;
}

/**
 * The most bytes of a reply read as text on the page's thread. No reply but the long
 * lists (read in their worker) comes near it; a longer body reads as no JSON, before
 * any of it is decoded.
 */
export const PAGE_REPLY_BYTES_MAX = 1024 * 1024;

async function send(http: HttpAccess, request: WireRequest): Promise<HttpResponse | null> {
  const reply = await sendRaw(http, request);
  if (reply === null) return null;
  if (reply.bytes.byteLength > PAGE_REPLY_BYTES_MAX) {
    devLog(`reply of ${reply.bytes.byteLength} bytes not read`, request.url);
    return { status: reply.status, body: '' };
  }
  return { status: reply.status, body: readReplyText(reply.bytes, reply.contentType) };
}

const getOf = (address: string): WireRequest => ({
  method: 'GET',
  url: address,
  headers: [['Content-Type', 'application/json']],
  body: null,
  timeLimitMs: REQUEST_TIME_LIMIT_MS,
});

export const HttpHelpers = {
  /**
   * GET the address. Yields the response whatever its status, or null when the
   * address is malformed, the transport fails or the time limit runs out.
   * Never throws.
   */
  getRequest(http: HttpAccess, address: string): Promise<HttpResponse | null> {
    return send(http, getOf(address));
  },
  /**
   * The same GET, its body left as the bytes received (a long list's reply is
   * turned into text off the page's thread). Never throws.
   */
  getRequestBytes(http: HttpAccess, address: string): Promise<HttpBytes | null> {
    return sendRaw(http, getOf(address));
  },
};

/**
 * POST the fields as an HTML form, in the order given, once, with no time
 * limit of the app's own (a post cut off may have been stored already).
 * Yields the response or null on any transport failure; never throws.
 */
export async function postForm(
  http: HttpAccess,
  address: string,
  fields: FormFields,
): Promise<HttpResponse | null> {
  let body: string | Blob;
  try {
    body = await formBody(fields);
  } catch {
    devLog('form post not sent: a value could not be read', address);
    return null;
  }
  return send(http, {
    method: 'POST',
    url: address,
    headers: [['content-type', FORM_CONTENT_TYPE]],
    body,
    timeLimitMs: null,
  });
}

/** The service's word for success in a reply's "status", in its own spelling. */
export const SUCCESS_STATUS = 'sucess';

/** The JSON object the service answers with; only "status" and "meassage" are judged here. */
export const ResponseEnvelope = defineRecord(
  z.object({
    status: z.optional(z.unknown()),
    meassage: z.optional(z.unknown()),
    data: z.optional(z.unknown()),
  }),
);

/**
 * A reply as a page sees it:
 * - none: no response, a status other than 200 (`httpStatus`), or a body that
 *   cannot be read (not JSON, or a record that does not decode);
 * - refused: a "status" other than "sucess", with the "meassage" when it is text;
 * - success: the decoded record.
 */
export type Reply<T> =
  | { kind: 'none'; httpStatus: number | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'success'; value: T };

export interface ReadOptions {
  /**
   * Judge the reply by its "status" (the default). Off for the lists and
   * figures whose record is decoded on status 200 alone. 'once-decoded'
   * judges only a reply that decodes: one that does not is no reply,
   * whatever its "status" says.
   */
  judged?: boolean | 'once-decoded';
}

function envelopeOf(json: unknown): { status: unknown; meassage: unknown } {
  const decoded = ResponseEnvelope.fromJson(json);
  return decoded.ok
    ? { status: decoded.value.status, meassage: decoded.value.meassage }
    : { status: undefined, meassage: undefined };
}

/** Reads a response into a `Reply`; never throws. */
export function readReply<T>(
  response: HttpResponse | null,
  record: RecordType<T>,
  { judged = true }: ReadOptions = {},
): Reply<T> {
  if (response === null) return { kind: 'none', httpStatus: null };
  if (response.status !== 200) return { kind: 'none', httpStatus: response.status };
  const json = parseJsonText(response.body);
  if (!json.ok) {
    devLog('reply is not JSON');
    return { kind: 'none', httpStatus: 200 };
  }
  const refusal = (): Reply<T> | null => {
    const { status, meassage } = envelopeOf(json.value);
    return status === SUCCESS_STATUS
      ? null
      : { kind: 'refused', message: typeof meassage === 'string' ? meassage : null };
  };
  if (judged === true) {
    const refused = refusal();
    if (refused !== null) return refused;
  }
  const decoded = record.fromJson(json.value);
  if (!decoded.ok) {
    devLog(() => `reply does not decode: ${decoded.error}`);
    return { kind: 'none', httpStatus: 200 };
  }
  return (
    (judged === 'once-decoded' ? refusal() : null) ?? { kind: 'success', value: decoded.value }
  );
}

/** GET the address and read its reply. */
export async function getReply<T>(
  http: HttpAccess,
  address: string,
  record: RecordType<T>,
  options?: ReadOptions,
): Promise<Reply<T>> {
  return readReply(await HttpHelpers.getRequest(http, address), record, options);
}

/** Post the form and read its reply, judged by "status". */
export async function postReply<T>(
  http: HttpAccess,
  address: string,
  fields: FormFields,
  record: RecordType<T>,
  options?: ReadOptions,
): Promise<Reply<T>> {
  return readReply(await postForm(http, address, fields), record, options);
}

/** The value of a successful reply, or null. */
export function successOf<T>(reply: Reply<T>): T | null {
  return reply.kind === 'success' ? reply.value : null;
}
