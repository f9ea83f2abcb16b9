import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// SMS codes are kept only as an HMAC under a key that lives outside the database file (a key file
// beside it, made at first start and readable by the service's user alone, or the
// KVO_CODE_KEY setting): a copy of the database holds no code anyone could type.

/**
 * The codes one phone number, or one member, is sent in a day. Each code takes five tries, so this
 * bounds the guesses: a code a minute would let a caller go through the 10,000 within a day or two.
 */
export const CODES_PER_DAY = 10;

const KEY_FILE = 'code-hmac.key';
const keys = new Map<string, Buffer>();

function keyOf(dataDir: string): Buffer {
  const setting = process.env.KVO_CODE_KEY;
  if (setting) return Buffer.from(setting, 'utf8');
  let key = keys.get(dataDir);
  if (key) return key;
  const path = join(dataDir, KEY_FILE);
  try {
    key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  } catch {
    key = randomBytes(32);
    try {
      writeFileSync(path, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch {
      // Another start made it first: that one counts.
      key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    }
    chmodSync(path, 0o600);
  }
  if (key.length < 16) throw new Error(`${path} holds no usable key`);
  keys.set(dataDir, key);
  return key;
}

/** What the code store keeps for a code sent to `to` (a number, or a member of a unit). */
export function codeDigest(dataDir: string, to: string, code: string): string {
  return createHmac('sha256', keyOf(dataDir)).update(`${to}\u0000${code}`).digest('hex');
}

/** True when `given` is the code whose digest was kept, compared in constant time. */
export function codeMatches(dataDir: string, to: string, given: string, kept: string): boolean {
  const a = Buffer.from(codeDigest(dataDir, to, given), 'hex');
  const b = Buffer.from(kept, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

// The stand-in gateway's outbox: the last code sent to each address, in memory only (the console
// line is what a person reads; tests read it here).
const outboxes = new Map<string, Map<string, string>>();

/** Sends a code through the stand-in gateway: one console line, and the outbox of this data folder. */
export function sendCode(dataDir: string, to: string, code: string, line: string): void {
  let box = outboxes.get(dataDir);
  if (!box) outboxes.set(dataDir, (box = new Map()));
  box.delete(to);
  box.set(to, code);
  if (box.size > 1000) box.delete(box.keys().next().value!);
  console.log(line);
}

/** The last code the stand-in gateway sent to `to` from this data folder's service. */
export function sentCode(dataDir: string, to: string): string | undefined {
  return outboxes.get(dataDir)?.get(to);
}

/** The address of a member's stored-value code. */
export const memberAddress = (unitId: number, custId: number): string => `cust:${unitId}:${custId}`;
