import { NetErrorType, TQError } from './errors';
import { RequestSvc } from './RequestSvc';
import { aesDecryptBase64, aesEncryptToBase64, decodeUtf8, loadCipher, rsaEncryptToBase64, secureRandomText } from './cipher';
import type { ApiResult, Params } from './types';

/** The gateway's RSA public keys (PEM), by environment; configuration, never built in. */
export type GatewayKeyProvider = (isProd: boolean) => string | null | undefined | Promise<string | null | undefined>;

const failed = (message: string) => new TQError(NetErrorType.UnknownError, message);

interface SessionKey {
  key: string;
  ver: string;
}

export class EncryptSvc {
  private static instance: EncryptSvc | null = null;

  static getInstance(): EncryptSvc {
    EncryptSvc.instance ??= new EncryptSvc();
    return EncryptSvc.instance;
  }

  mykey = '';
  keyVer = '';
  /** One exchange at a time: calls that need a key while it runs wait for the same one. */
  private exchange: Promise<SessionKey> | null = null;
  private keys: GatewayKeyProvider = () => null;
  /** The key each protected call was sealed with, by the record `encrypt` gave for it. */
  private readonly callKeys = new WeakMap<Params, string>();

  setKeyProvider(p: GatewayKeyProvider): void {
    this.keys = p;
  }

  /** Forgets the session key (logout); the next protected call agrees a new one. */
  reset(): void {
    this.mykey = '';
    this.keyVer = '';
    this.exchange = null;
  }

  getTS(): Promise<ApiResult> {
    return RequestSvc.post('/api.do', { apiKey: 'ux-gateway-getTimeStamp' });
  }

  getAuthKey(params: Params): Promise<ApiResult> {
    return RequestSvc.post('/api.do', { apiKey: 'ux-gateway-security-getAuthKey', pubKeyType: 'appAuth', ...params });
  }

  private async keyExchange(ts: string, isProd: boolean): Promise<SessionKey> {
    const pem = await this.keys(isProd);
    if (!pem) throw failed('未配置安全网关公钥');
    const randomKey = secureRandomText(16);
    let token: string;
    let authcode: string;
    try {
      token = rsaEncryptToBase64(randomKey, pem);
      authcode = rsaEncryptToBase64(ts, pem);
    } catch (e) {
      throw failed(`安全密钥加密失败:${(e as Error).message}`);
    }
    const res = await this.getAuthKey({ authcode, token, pubKeyVer: 'V3' });
    const key = res.data?.key;
    const keyVer = res.data?.keyVer;
    if (typeof key !== 'string' || !key || typeof keyVer !== 'string' || !keyVer) throw failed('安全密钥应答无效');
    let session: string;
    try {
      session = decodeUtf8(this.decryptStrByKey(key, randomKey));
    } catch {
      throw failed('安全密钥解密失败');
    }
    if (!session) throw failed('安全密钥应答无效');
    return { key: session, ver: keyVer };
  }

  private ensureKey(ts: string, isProd: boolean): Promise<SessionKey> {
    if (this.mykey) return Promise.resolve({ key: this.mykey, ver: this.keyVer });
    if (!this.exchange) {
      const run: Promise<SessionKey> = this.keyExchange(ts, isProd).then((k) => {
        // An exchange that a reset (logout) overtook serves the calls that waited for it, but
        // its key never becomes the one the next session uses.
        if (this.exchange === run) {
          this.mykey = k.key;
          this.keyVer = k.ver;
        }
        return k;
      });
      this.exchange = run;
      // A failed exchange is not kept: the next call tries again.
      run.catch(() => {
        if (this.exchange === run) this.exchange = null;
      });
    }
    return this.exchange;
  }

  async encrypt(params: Params): Promise<Params> {
    await loadCipher();
    const res = await this.getTS();
    const val = res.data?.val;
    if (val === undefined || val === null || val === '') throw failed('时间戳应答无效');
    const ts = String(val);
    const { key, ver } = await this.ensureKey(ts, !!res.data?.isProd);
    let token: string;
    try {
      token = aesEncryptToBase64(ts, key);
    } catch (e) {
      throw failed(`安全令牌加密失败:${(e as Error).message}`);
    }
    const sealed = { ...params, _sec_keyVer: ver, _sec_token: token };
    this.callKeys.set(sealed, key);
    return sealed;
  }

  decryptStrByKey(text: string, key: string): string {
    return aesDecryptBase64(text, key);
  }

  decrypt(text: string, key = this.mykey): string {
    return decodeUtf8(this.decryptStrByKey(text, key));
  }

  /** Deciphers with the key `sent` was sealed with (a reset since then agreed another), else the current one. */
  decryptRes(reply: ApiResult, sent?: Params): { data: unknown } {
    const val = reply?.data?.val;
    if (typeof val !== 'string' || !val) throw failed('加密应答缺少数据');
    let text: string;
    try {
      text = this.decrypt(val, (sent && this.callKeys.get(sent)) || this.mykey);
    } catch {
      throw failed('应答数据解密失败');
    }
    try {
      return { data: JSON.parse(text) };
    } catch {
      throw failed('应答数据格式错误');
    }
  }
}
