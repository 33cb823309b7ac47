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

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** The form body, the pairs in the order given. */
export function encodeForm(fields: FormFields): string {
  return fields.map(([n, v]) => `${encodeFormComponent(n)}=${encodeFormComponent(v)}`).join('&');
}
