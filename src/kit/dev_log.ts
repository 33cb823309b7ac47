// A developer's trace of why something failed, in development builds only.
// Addresses are logged without their query: the log-in query holds the
// password.

/**
 * The text with the query and fragment cut from every http(s) address in it,
 * and from `address` wherever it appears.
 */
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

function isDevelopment(): boolean {
  try {
    return import.meta.env.DEV === true && import.meta.env.MODE !== 'test';
  } catch {
    return false;
  }
}

/**
 * Logs one failure with the address it concerns (query removed); `what` is
 * worked out only when logged.
 */
export function devLog(what: string | (() => string), address?: string): void {
  if (!isDevelopment()) return;
  const text = typeof what === 'string' ? what : what();
  console.debug(
    `[field] ${text}${address === undefined ? '' : ` (${withoutQueries(address, address)})`}`,
  );
}
