// Reading what the app puts on the wire, byte for byte as it arrives: the raw query of
// the request line (which may hold "&&", an empty pair) and form bodies.

export class WireError extends Error {}

/** One key=value pair; a pair without "=" has the empty value. Empty pairs are skipped. */
export interface Pair {
  key: string;
  value: string;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new WireError(`Malformed percent-encoding in ${JSON.stringify(text)}`);
  }
}

/** The most pairs a query or a form may hold (as ASP.NET Core's form reader allows). */
export const MAX_PAIRS = 1024;

/** The non-empty "&"-separated chunks of `raw`; refused past MAX_PAIRS, before the rest is split. */
function chunksOf(raw: string): string[] {
  const chunks: string[] = [];
  let at = 0;
  while (at <= raw.length) {
    let end = raw.indexOf('&', at);
    if (end < 0) end = raw.length;
    if (end > at) {
      if (chunks.length === MAX_PAIRS) throw new WireError(`More than ${MAX_PAIRS} fields.`);
      chunks.push(raw.slice(at, end));
    }
    at = end + 1;
  }
  return chunks;
}

/** Splits "a=1&&b=2" into its pairs, decoding "+" and percent escapes as a form does. */
export function parsePairs(raw: string): Pair[] {
  const pairs: Pair[] = [];
  for (const chunk of chunksOf(raw)) {
    const eq = chunk.indexOf('=');
    const key = eq < 0 ? chunk : chunk.slice(0, eq);
    const value = eq < 0 ? '' : chunk.slice(eq + 1);
    pairs.push({ key: decodeComponent(key), value: decodeComponent(value) });
  }
  return pairs;
}

/** The path and the raw query of a request target, split at the first "?". */
export function splitTarget(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  return q < 0
    ? { path: rawUrl, query: '' }
    : { path: rawUrl.slice(0, q), query: rawUrl.slice(q + 1) };
}

/** Fields by name; the first occurrence of a name wins, as with the service's model binder. */
export class Fields {
  private readonly byKey = new Map<string, string>();

  constructor(pairs: readonly Pair[]) {
    for (const { key, value } of pairs) if (!this.byKey.has(key)) this.byKey.set(key, value);
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  get(key: string): string | undefined {
    return this.byKey.get(key);
  }

  keys(): string[] {
    return [...this.byKey.keys()];
  }
}

/** Media type and charset parameter of a Content-Type header. */
export function contentTypeOf(header: string | undefined): {
  mediaType: string;
  charset: string | undefined;
} {
  if (header === undefined) return { mediaType: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const [name = '', value = ''] = p.split('=');
    if (name.trim().toLowerCase() === 'charset')
      charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** Decodes a form body: UTF-8 unless the content type names Latin-1. */
export function parseFormBody(body: Buffer, contentType: string | undefined): Fields {
  const { charset } = contentTypeOf(contentType);
  const latin1 = charset === 'iso-8859-1' || charset === 'latin1' || charset === 'windows-1252';
  if (latin1) {
    // Percent escapes stand for Latin-1 bytes here: decode them by hand.
    const text = body.toString('latin1');
    const pairs = chunksOf(text).map((chunk) => {
      const eq = chunk.indexOf('=');
      const dec = (s: string): string =>
        s
          .replace(/\+/g, ' ')
          .replace(/%([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
      return eq < 0
        ? { key: dec(chunk), value: '' }
        : { key: dec(chunk.slice(0, eq)), value: dec(chunk.slice(eq + 1)) };
    });
    return new Fields(pairs);
  }
  return new Fields(parsePairs(body.toString('utf8')));
}
