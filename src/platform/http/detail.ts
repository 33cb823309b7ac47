// A failure's description for the developer's log: what the transport said,
// with no query left in it (the log-in query holds the password).
import { withoutQueries } from '../../kit/dev_log';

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
