import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64 parts).
// Checking one runs scrypt on the thread pool, so a burst of log-ins never holds up the
// other requests; a log-in name that has no hash is checked against a throw-away hash of
// the same cost, so that the time taken does not tell which names exist.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (e, key) => (e ? reject(e) : resolve(key))),
  );

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Hashes a password (the seed's demo users: once, when the database is made). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

let dummy: Promise<string> | undefined;

/** A hash of a random password nobody knows, made once per process. */
export function dummyHash(): Promise<string> {
  dummy ??= (async () => {
    const salt = randomBytes(16);
    const hash = await scryptAsync(randomBytes(24).toString('base64'), salt, KEY_LENGTH, {
      N,
      r: R,
      p: P,
    });
    return format(salt, hash);
  })();
  return dummy;
}

interface Parsed {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, hashText] = parts;
  const hash = Buffer.from(hashText ?? '', 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (hash.length === 0 || !Object.values(options).every(Number.isSafeInteger)) return undefined;
  return { salt: Buffer.from(saltText ?? '', 'base64'), hash, options };
}

/**
 * True when the password matches the stored hash. With no stored hash (an unknown name, a
 * user without a log-in) or an unreadable one, the throw-away hash is checked instead, at the
 * same cost, and the answer is false.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const own = stored === null || stored === undefined ? undefined : parse(stored);
  const target = own ?? parse(await dummyHash());
  if (target === undefined) return false;
  const actual = await scryptAsync(
    password.normalize('NFC'),
    target.salt,
    target.hash.length,
    target.options,
  );
  return own !== undefined && timingSafeEqual(actual, target.hash);
}
