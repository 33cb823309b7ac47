// A failure's description for the developer's log: what the transport said,
// with no query left in it (the log-in query holds the password).

/** The text with the query and fragment cut from every http(s) address in it, and from `address` wherever it appears. */
export function withoutQueries(text: string, address?: string): string {
  let out = text;
  if (address !== undefined) {
    const cut = address.search(/[?#]/);
    if (cut >= 0) {
      const query = address.slice(cut + 1);
      out = out.split(address).join(`${address.slice(0, cut)}?…`);
      if (query !== '') out = out.split(query).join('…');
    }
  }
  return out.replace(/(https?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1?…');
}

/** What a rejection said (name and message, or a plugin's code and message), without queries. */
export function failureText(e: unknown, address: string): string {
  let text: string;
  if (e instanceof Error) text = `${e.name}: ${e.message}`;
  else if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    text = [code, message].filter((x) => typeof x === 'string' && x !== '').join(': ') || 'failed';
  } else text = String(e);
  return withoutQueries(text, address);
}
