/*
 * Exchanges session keys over RSA and seals two preview replies with AES. A client encrypts a
 * 16-byte key of its own and a current stamp with the public key; the exchange decrypts both,
 * stores a new session key under a new `keyVer` and returns it encrypted with the client's key. A
 * preview call then names that `keyVer` and sends a recent stamp encrypted with the session key,
 * and its reply is encrypted with the same key. Session keys live in the database and the RSA pair
 * in the data folder, so both outlast a restart.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import { str } from '../lib/params';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { SCAN_STOCK_IN, supplierBillPreview } from './supplierBills';

// Security gateway: the session-key exchange and the two protected preview methods.

/** Proof tokens older (or further ahead) than this are refused. */
const TOKEN_WINDOW_MS = 10 * 60 * 1000;

interface KeyPair {
  privatePem: string;
  publicPem: string;
}

/**
 * Keyed by data folder, so services running on different folders in one process each keep their
 * own pair.
 */
const pairs = new Map<string, KeyPair>();

/** The service's RSA key pair, made on first start and kept in the data folder. */
export function gatewayKeys(dataDir: string): KeyPair {
  const cached = pairs.get(dataDir);
  if (cached) return cached;
  const dir = join(dataDir, 'gateway');
  const privFile = join(dir, 'rsa-private.pem');
  const pubFile = join(dir, 'rsa-public.pem');
  // One missing file replaces both: halves from two generations could not work together. After
  // that, clients holding the former public key can no longer complete the exchange.
  if (!existsSync(privFile) || !existsSync(pubFile)) {
    mkdirSync(dir, { recursive: true });
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeFileSync(privFile, privateKey, { mode: 0o600 });
    writeFileSync(pubFile, publicKey);
  }
  const pair = { privatePem: readFileSync(privFile, 'utf8'), publicPem: readFileSync(pubFile, 'utf8') };
  pairs.set(dataDir, pair);
  return pair;
}

/**
 * forge takes binary strings, one character per byte, so text is turned into its UTF-8 bytes
 * first: '安' becomes three characters.
 */
const utf8 = (s: string) => forge.util.encodeUtf8(s);

/**
 * Decrypts the client's key and its stamp alike, so a damaged stamp is also answered with
 * SEC_BAD_KEY; only one that decrypts but is out of date gets SEC_BAD_STAMP.
 */
function rsaDecrypt(b64: string, privatePem: string): string {
  try {
    const key = forge.pki.privateKeyFromPem(privatePem);
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
  } catch {
    throw new BizError(-1, '安全校验失败：密钥无法解析', 'SEC_BAD_KEY');
  }
}

/**
 * The UTF-8 bytes of `keyText` are the AES key itself, so they must number 16, 24 or 32. forge
 * pads the text to whole 16-byte blocks: a 32-character session key becomes 48 bytes, or 64
 * characters of base64.
 */
export function aesEcbEncrypt(plain: string, keyText: string): string {
  const c = forge.cipher.createCipher('AES-ECB', forge.util.createBuffer(utf8(keyText)));
  c.start();
  c.update(forge.util.createBuffer(utf8(plain)));
  c.finish();
  return forge.util.encode64(c.output.getBytes());
}

/**
 * Gives null for a wrong key length, bad padding or bytes that are no UTF-8, so the caller has one
 * failure to answer.
 */
function aesEcbDecrypt(b64: string, keyText: string): string | null {
  try {
    const d = forge.cipher.createDecipher('AES-ECB', forge.util.createBuffer(utf8(keyText)));
    d.start();
    d.update(forge.util.createBuffer(forge.util.decode64(b64)));
    if (!d.finish()) return null;
    return forge.util.decodeUtf8(d.output.getBytes());
  } catch {
    return null;
  }
}

/**
 * Stamps are in milliseconds. One in seconds, such as 1700000000, passes the pattern but reads as
 * January 1970 and falls outside the window.
 */
function freshStamp(text: string, now = Date.now()): boolean {
  if (!/^\d{10,16}$/.test(text)) return false;
  return Math.abs(now - Number(text)) <= TOKEN_WINDOW_MS;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function randomText(n: number): string {
  let out = '';
  // 248 is 4 × 62, so each character has four byte values; taking 248 to 255 too would favour the
  // first eight letters. When too many bytes are dropped, the loop draws again.
  while (out.length < n) for (const b of randomBytes(n * 2)) if (b < 248 && out.length < n) out += ALNUM[b % 62];
  return out;
}

function sessionKeyOf(db: DB, keyVer: string): string {
  const row = db.prepare('SELECT sessionKey FROM gateway_keys WHERE keyVer = ?').get(keyVer) as { sessionKey: string } | undefined;
  if (!row) throw new BizError(-1, '安全校验失败：密钥版本无效', 'SEC_BAD_KEYVER');
  return row.sessionKey;
}

/** Checks `_sec_keyVer` and `_sec_token`; returns the session key that the reply is sealed with. */
export function checkSecToken(ctx: ApiContext): string {
  const keyVer = ctx.params._sec_keyVer;
  const token = ctx.params._sec_token;
  if (!keyVer || !token) throw new BizError(-1, '安全校验失败：缺少安全令牌', 'SEC_NO_TOKEN');
  const key = sessionKeyOf(ctx.db, keyVer);
  const stamp = aesEcbDecrypt(token, key);
  if (stamp === null || !freshStamp(stamp)) throw new BizError(-1, '安全校验失败：安全令牌无效', 'SEC_BAD_TOKEN');
  return key;
}

function sealed(ctx: ApiContext, key: string, payload: unknown) {
  return { val: aesEcbEncrypt(JSON.stringify(payload), key) };
}

function previewOf(ctx: ApiContext, kind: 'purBill' | 'purOrder') {
  let p: Record<string, unknown> = {};
  if (ctx.params.jsonParam) {
    try {
      const v = JSON.parse(ctx.params.jsonParam);
      // Valid JSON that is no plain object, such as null, a list or a number, counts as no
      // parameters; only broken JSON is refused.
      if (v && typeof v === 'object' && !Array.isArray(v)) p = v;
    } catch {
      throw new BizError(-1, '参数格式错误：jsonParam');
    }
  }
  return { billType: kind, ...supplierBillPreview(ctx, p, kind === 'purOrder') };
}

let lastStamp = 0;

const mod: DomainModule = {
  migrations: [
    {
      id: '0200-gateway',
      up: (db) => db.exec(`CREATE TABLE gateway_keys (keyVer TEXT PRIMARY KEY, sessionKey TEXT NOT NULL, createdAt INTEGER NOT NULL)`),
    },
  ],
  methods: {
    'ux-gateway-getTimeStamp': {
      right: 'public',
      // Two calls in millisecond 5000 get 5000 and 5001; if the clock steps back, the count goes
      // on from the last stamp.
      run: () => {
        // Strictly increasing, so two tokens are never made from the same stamp.
        lastStamp = Math.max(Date.now(), lastStamp + 1);
        return { val: String(lastStamp), isProd: false };
      },
    },
    'ux-gateway-security-getAuthKey': {
      right: 'public',
      write: true,
      run: (ctx) => {
        // Open to anyone and it stores a key: a caller gets a few a minute, enough for every app start.
        ctx.throttle('gateway', 30, 60_000);
        if (str(ctx, 'pubKeyType') !== 'appAuth') throw new BizError(-1, '不支持的密钥类型');
        if (str(ctx, 'pubKeyVer') !== 'V3') throw new BizError(-1, '不支持的公钥版本');
        const { privatePem } = gatewayKeys(ctx.dataDir);
        const clientKey = rsaDecrypt(str(ctx, 'token'), privatePem);
        const stamp = rsaDecrypt(str(ctx, 'authcode'), privatePem);
        // Checked before anything is stored: this text becomes the AES key that wraps the session
        // key.
        if (Buffer.byteLength(clientKey, 'utf8') !== 16) throw new BizError(-1, '安全校验失败：密钥长度无效', 'SEC_BAD_KEY');
        if (!freshStamp(stamp)) throw new BizError(-1, '安全校验失败：时间戳无效', 'SEC_BAD_STAMP');
        const sessionKey = randomText(32);
        const keyVer = randomBytes(12).toString('hex');
        ctx.db.prepare('INSERT INTO gateway_keys (keyVer, sessionKey, createdAt) VALUES (?, ?, ?)').run(keyVer, sessionKey, Date.now());
        return { key: aesEcbEncrypt(sessionKey, clientKey), keyVer };
      },
    },
    'ux-trade-purBill-preViewFromScanCodeV1': {
      right: { any: [SCAN_STOCK_IN] },
      // Arguments are evaluated in order, so a bad token throws before the preview is worked out.
      run: (ctx) => sealed(ctx, checkSecToken(ctx), previewOf(ctx, 'purBill')),
    },
    'ux-trade-purOrder-preViewFromScanCodeV1': {
      right: { any: [SCAN_STOCK_IN] },
      run: (ctx) => sealed(ctx, checkSecToken(ctx), previewOf(ctx, 'purOrder')),
    },
  },
  // The key pair exists from the first start on, so its public half can be handed to a build.
  seed: { order: 20, run: (_db, opts) => void gatewayKeys(opts.dataDir) },
  routes: [
    {
      // The public key only; the client pins it through a build setting where it has one.
      method: 'GET',
      path: '/gateway/publicKey.pem',
      run(_req, res, ctx) {
        res.writeHead(200, { 'Content-Type': 'application/x-pem-file', 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
        res.end(gatewayKeys(ctx.dataDir).publicPem);
      },
    },
  ],
};

export default mod;
