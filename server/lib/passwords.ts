import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './types';

// scrypt with a per-password salt; stored as "scrypt$<salt hex>$<hash hex>".
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/**
 * After a login with the right password: a stored hash whose salt another staff row shares (as
 * earlier demo seeds wrote them) is made anew with a salt of its own.
 */
export function rehashIfShared(db: DB, staffId: number, password: string, stored: string): void {
  const prefix = stored.slice(0, stored.lastIndexOf('$') + 1);
  if (!prefix) return;
  const shared = db
    .prepare('SELECT 1 FROM hr_staff WHERE id != ? AND substr(passwordHash, 1, ?) = ? LIMIT 1')
    .get(staffId, prefix.length, prefix);
  if (shared) db.prepare('UPDATE hr_staff SET passwordHash = ? WHERE id = ?').run(hashPassword(password), staffId);
}
