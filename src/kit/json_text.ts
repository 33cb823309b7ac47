// A reply's text read as JSON, refusing nesting that no record has before any
// of it is parsed: a body of brackets nested millions deep would otherwise be
// built, level by level, by JSON.parse.

/** Objects and arrays nested deeper than this make a text unreadable. */
export const JSON_DEPTH_LIMIT = 32;

/**
 * Whether the text nests its objects and arrays no deeper than the limit
 * (strings skipped); it stops at the first bracket past the limit.
 */
export function nestsWithin(text: string, limit = JSON_DEPTH_LIMIT): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // To the quote that ends the string: one not escaped by an odd run of backslashes.
      for (;;) {
        const q = text.indexOf('"', i + 1);
        if (q < 0) return true;
        let b = q - 1;
        while (text.charCodeAt(b) === 92) b--;
        i = q;
        if ((q - 1 - b) % 2 === 0) break;
      }
    } else if (c === 123 || c === 91) {
      if (++depth > limit) return false;
    } else if (c === 125 || c === 93) depth--;
  }
  return true;
}

/** The text's JSON value; not ok for a text that is no JSON or nests too deep. */
export function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!nestsWithin(text)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
