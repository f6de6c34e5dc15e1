import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// The app never sends a typed password, only its lowercase hex MD5. That digest is what we
// protect: it is stored only as a salted scrypt hash.
export const DIGEST_RE = /^[0-9a-f]{32}$/;

export const passwordDigest = (typed: string): string =>
  createHash('md5').update(typed, 'utf8').digest('hex');

const KEY_LENGTH = 32;

export function hashPasswordSync(digest: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(digest, salt, KEY_LENGTH).toString('hex') };
}

function scryptAsync(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(digest: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(digest, salt)).toString('hex') };
}

export async function verifyPassword(digest: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(digest, salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Unknown user names still cost one scrypt, so timing does not tell which names exist.
const DUMMY = hashPasswordSync('0'.repeat(32));
export const dummyCredentials = (): { salt: string; hash: string } => DUMMY;

/** Opaque bearer secret; only its SHA-256 is stored. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
