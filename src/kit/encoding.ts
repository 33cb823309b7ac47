// Percent-encoding of query values and form bodies. Nothing a user types can
// add a query key, a form field or change a path: every reserved character is
// escaped, and a lone surrogate becomes U+FFFD instead of throwing.

function escapeAll(text: string): string {
  return encodeURIComponent(text.toWellFormed()).replace(
    /[!'()*~]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A query value: letters, digits, "-", "." and "_" pass unchanged, everything else is escaped. */
export function encodeQueryValue(value: string): string {
  return escapeAll(value);
}

/** One name or value of an application/x-www-form-urlencoded body; blanks become "+". */
export function encodeFormComponent(value: string): string {
  return escapeAll(value).replace(/%20/g, '+');
}

/** A form value given as bytes: sent as their Base64 text, encoded as any other value. */
export interface Base64Value {
  base64Of: Blob;
}

export type FormValue = string | Base64Value;

export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>;

export type TextFields = ReadonlyArray<readonly [name: string, value: string]>;

/** The form body of text values, the pairs in the order given. */
export function encodeForm(fields: TextFields): string {
  return fields.map(([n, v]) => `${encodeFormComponent(n)}=${encodeFormComponent(v)}`).join('&');
}
