import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scryptSync: vi.fn(real.scryptSync) };
});

const hash = hashPassword('demo1234');
// What a staff record may hold besides a hash of its own: nothing yet (a new staff member logs in
// by SMS or staff code), or a text that is no complete hash.
const NO_HASH = ['', 'scrypt$$', 'scrypt$00$zz', `scrypt$${'ab'.repeat(16)}$ab`, `bcrypt$${hash.split('$')[1]}$${hash.split('$')[2]}`];

describe('verifyPassword', () => {
  it('takes the right password only', () => {
    expect(verifyPassword('demo1234', hash)).toBe(true);
    expect(verifyPassword('demo12345', hash)).toBe(false);
  });

  it.each(NO_HASH)('takes no password against %j', (stored) => {
    for (const password of ['', 'demo1234', 'anything']) expect(verifyPassword(password, stored)).toBe(false);
  });

  it('does the same work whatever the record holds, so the answer tells no account without a password apart', () => {
    const scrypt = vi.mocked(crypto.scryptSync);
    const work = (stored: string) => {
      scrypt.mockClear();
      verifyPassword('guess123', stored);
      return scrypt.mock.calls.map(([, , keylen]) => keylen);
    };
    const real = work(hash);
    expect(real).toEqual([32]);
    for (const stored of NO_HASH) expect(work(stored)).toEqual(real);
  });
});
