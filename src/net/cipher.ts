import type Forge from 'node-forge';

// AES-ECB/PKCS#7 and RSA PKCS#1 v1.5 in the gateway's wire form: key texts are used as their UTF-8 bytes.
// The cipher library is large and only the protected calls need it: it loads with the first one
// (`loadCipher`, awaited before any of the functions below is used).

let lib: typeof Forge | null = null;

export async function loadCipher(): Promise<void> {
  if (!lib) {
    const m = (await import('node-forge')) as unknown as { default?: typeof Forge } & typeof Forge;
    lib = m.default ?? m;
  }
}

function forgeLib(): typeof Forge {
  if (!lib) throw new Error('加密组件未加载');
  return lib;
}

const utf8Bytes = (s: string) => forgeLib().util.encodeUtf8(s);

/** Text from its UTF-8 bytes (a binary string). */
export const decodeUtf8 = (bytes: string): string => forgeLib().util.decodeUtf8(bytes);

export function aesEncryptToBase64(plain: string, keyText: string): string {
  const forge = forgeLib();
  const c = forge.cipher.createCipher('AES-ECB', forge.util.createBuffer(utf8Bytes(keyText)));
  c.start();
  c.update(forge.util.createBuffer(utf8Bytes(plain)));
  if (!c.finish()) throw new Error('加密失败');
  return forge.util.encode64(c.output.getBytes());
}

/** The plain bytes (a binary string) of a Base64 AES-ECB cipher text. */
export function aesDecryptBase64(cipherText: string, keyText: string): string {
  if (typeof cipherText !== 'string' || !cipherText) throw new Error('密文为空');
  const forge = forgeLib();
  const d = forge.cipher.createDecipher('AES-ECB', forge.util.createBuffer(utf8Bytes(keyText)));
  d.start();
  d.update(forge.util.createBuffer(forge.util.decode64(cipherText)));
  if (!d.finish()) throw new Error('解密失败');
  return d.output.getBytes();
}

export function rsaEncryptToBase64(plain: string, publicKeyPem: string): string {
  const forge = forgeLib();
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  return forge.util.encode64(key.encrypt(utf8Bytes(plain), 'RSAES-PKCS1-V1_5'));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits from the platform's secure random source (unbiased by rejection). */
export function secureRandomText(length: number): string {
  let out = '';
  const buf = new Uint8Array(length * 2);
  while (out.length < length) {
    globalThis.crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < 248 && out.length < length) out += ALPHABET[b % 62];
    }
  }
  return out;
}

/** SHA-256 of a text's UTF-8 bytes, in hex. */
export function sha256Hex(text: string): string {
  const forge = forgeLib();
  return forge.md.sha256.create().update(utf8Bytes(text)).digest().toHex();
}
