// What the native HTTP plugin hands back to the page for one reply, written
// after the plugin's own sources in node_modules:
//
// - Android: @capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/
//   HttpRequestHandler.java (buildResponse, readData, parseJSON, readStreamAsString,
//   readStreamAsBase64) and CapacitorHttp.java (a thrown exception rejects the call
//   with its message and its class name as the code);
// - iOS: @capacitor/ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift
//   (buildResponse, tryParseJson, lowerCaseHeaderDictionary).
//
// Used by the bridge journeys' scripted Android side and by the native sender's
// unit tests. Where the Java parser (org.json) accepts more than JSON.parse does,
// JSON.parse stands in for it: for the replies used here the two agree.

export interface PluginAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

/** How a plugin call fails: the page's promise rejects with this. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** InputStreamReader (UTF-8, malformed bytes as U+FFFD) read line by line and joined with "\n", as readStreamAsString does. */
export function androidStreamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  // BufferedReader.readLine drops the terminator of the last line.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64.encodeToString(.., Base64.DEFAULT): lines of 76 characters, each ended by "\n". */
export function androidBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  if (flat === '') return '';
  return (flat.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

/** HttpRequestHandler.parseJSON. */
export function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length <= 0) return '';
  if (/^".*"$/s.test(t)) return t.substring(1, t.length - 1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt throws NumberFormatException past 32 bits: not a JSONException, so the call fails.
    if (n > 2147483647 || n < -2147483648)
      throw new PluginRejection(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(t);
    if (typeof v === 'object' && v !== null) return v;
  } catch {
    // org.json refuses it too: the text itself is handed back.
  }
  return input;
}

const contains = (type: string | undefined, what: string) =>
  type !== undefined && type.includes(what);

/**
 * The Android plugin's answer to a reply (buildResponse with readData). HttpURLConnection gives
 * an error stream for every status of 400 or more (its body, even an empty one: only a HEAD,
 * a 204 and a 304 have no body), so such a reply is read from it and resolves, with `error`.
 */
export function androidAnswer(
  url: string,
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  responseType: string,
): PluginAnswer {
  const contentType =
    headers['Content-Type'] ??
    Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const answer: PluginAnswer = { status, headers: { ...headers }, url, data: undefined };
  if (status >= 400) {
    answer.error = true;
    const text = androidStreamAsString(body);
    answer.data =
      contains(contentType, 'application/json') || contains(contentType, 'application/vnd.api+json')
        ? androidParseJson(text)
        : text;
    return answer;
  }
  if (contains(contentType, 'application/json')) {
    answer.data = androidParseJson(androidStreamAsString(body));
    return answer;
  }
  const type = responseType.toLowerCase();
  answer.data =
    type === 'arraybuffer' || type === 'blob'
      ? androidBase64(body)
      : type === 'json'
        ? androidParseJson(androidStreamAsString(body))
        : androidStreamAsString(body);
  return answer;
}

/** JSONSerialization's text when the data is not JSON in a Unicode encoding it recognises. */
export const IOS_JSON_ERROR = "The data couldn't be read because it isn't in the correct format.";

/** The iOS plugin's answer to a reply (buildResponse). */
export function iosAnswer(
  url: string,
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  responseType: string,
): PluginAnswer {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const contentType = (lower['content-type'] ?? 'application/default').toLowerCase();
  const answer: PluginAnswer = { status, headers: lower, url, data: undefined };
  const type = responseType.toLowerCase();
  if (contentType.includes('application/json') || type === 'json') {
    try {
      answer.data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
    } catch {
      answer.data = IOS_JSON_ERROR;
    }
  } else if (type === 'arraybuffer' || type === 'blob') {
    answer.data = Buffer.from(body).toString('base64');
  } else {
    answer.data = new TextDecoder('utf-8').decode(body);
  }
  return answer;
}
