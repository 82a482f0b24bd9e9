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

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64url'), n, r, p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/** Spends the same work as a real check, so unknown accounts cannot be told apart by timing. */
export async function burnPasswordCheck(password: string, n: number): Promise<void> {
  let dummy = dummyHashes.get(n);
  if (!dummy) {
    dummy = hashPassword(crypto.randomBytes(12).toString('hex'), n);
    dummyHashes.set(n, dummy);
  }
  await verifyPassword(password, await dummy);
}
