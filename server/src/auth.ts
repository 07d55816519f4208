/** Passwords as scrypt hashes; bearer tokens random, kept only as SHA-256 hashes with an expiry. */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';

const SCRYPT_N = 16384;
const KEYLEN = 32;
export const TOKEN_TTL_MS = 7 * 24 * 3600_000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}

/** A hash that costs the same as a real check, so an unknown user name takes as long as a wrong password. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Principal {
  userId: number;
  accountId: number;
  expiresAt: number;
}

export class TokenStore {
  private cache = new Map<string, Principal | null>();
  private insert;
  private lookup;
  private purge;

  constructor(
    private db: DB,
    private clock: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare(
      'SELECT t.user_id AS userId, u.account_id AS accountId, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
    );
    this.purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  }

  issue(userId: number): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.clock() + TOKEN_TTL_MS;
    this.purge.run(this.clock());
    this.insert.run(tokenHash(token), userId, expiresAt);
    return { token, expiresAt };
  }

  /** The signed-in user of a bearer token, or null when the token is unknown or expired. */
  resolve(token: string): Principal | null {
    const h = tokenHash(token);
    let p = this.cache.get(h);
    if (p === undefined) {
      p = (this.lookup.get(h) as Principal | undefined) ?? null;
      if (this.cache.size > 10_000) this.cache.clear();
      this.cache.set(h, p);
    }
    if (p && p.expiresAt <= this.clock()) return null;
    return p;
  }

  /** Forget cached answers, e.g. after a password change revoked the user's other tokens. */
  revokeUser(userId: number, keepHash?: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, keepHash ?? null);
    this.cache.clear();
  }
}
