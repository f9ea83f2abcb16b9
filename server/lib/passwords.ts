import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './types';

// scrypt with a per-password salt; stored as "scrypt$<salt hex>$<hash hex>".
const KEY_LENGTH = 32;
const HEX = /^(?:[0-9a-f]{2})+$/i;
// Checked against when the record holds no usable hash: the answer takes as long as for one that does.
const NO_HASH_SALT = randomBytes(16);

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt = '', key = '', ...rest] = String(stored ?? '').split('$');
  // Only a whole hash as `hashPassword` writes it: a record without one (a staff member who never
  // set a password) or a cut one takes no password, and never an empty key, which any would match.
  const usable = kind === 'scrypt' && !rest.length && HEX.test(salt) && HEX.test(key) && key.length === KEY_LENGTH * 2;
  const actual = scryptSync(password, usable ? Buffer.from(salt, 'hex') : NO_HASH_SALT, KEY_LENGTH);
  return usable && timingSafeEqual(Buffer.from(key, 'hex'), actual);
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
