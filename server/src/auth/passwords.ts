import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem must exceed 128·N·r, which the 32 MiB default does not at N = 2^17.
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" (base64url parts), so the work factor can change without a migration. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored hash, or undefined for a hash that can never verify (a locked account). */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  // Work factors beyond these would make one sign-in a denial of service, or fail in scrypt itself.
  if (n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0 || r > 32 || p > 16) return undefined;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { n, r, p, salt, key };
}

const dummyHashes = new Map<number, StoredHash>();

/** A hash nobody's password matches, with the work factor of real ones; made without hashing. */
function dummyHash(n: number): StoredHash {
  let dummy = dummyHashes.get(n);
  if (!dummy) {
    dummy = { n, r: R, p: P, salt: crypto.randomBytes(16), key: crypto.randomBytes(KEY_LENGTH) };
    dummyHashes.set(n, dummy);
  }
  return dummy;
}

/**
 * Whether the password matches the stored hash. An account without a usable hash (unknown, or
 * locked) costs the same scrypt work at factor `n` as a real check, so timing tells none apart.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  n: number,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parseHash(stored);
  const target = parsed ?? dummyHash(n);
  const key = await scrypt(password, target.salt, target.n, target.r, target.p);
  return parsed !== undefined && key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
}
