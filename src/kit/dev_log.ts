// A developer's trace of why something failed, in development builds only.
// Addresses are logged without their query: the log-in query holds the
// password.

/** The address without its query or fragment. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : `${address.slice(0, cut)}?…`;
}

function isDevelopment(): boolean {
  try {
    return import.meta.env.DEV === true && import.meta.env.MODE !== 'test';
  } catch {
    return false;
  }
}

/** Logs one failure with the address it concerns (query removed); `what` is worked out only when logged. */
export function devLog(what: string | (() => string), address?: string): void {
  if (!isDevelopment()) return;
  const text = typeof what === 'string' ? what : what();
  console.debug(`[field] ${text}${address === undefined ? '' : ` (${withoutQuery(address)})`}`);
}
