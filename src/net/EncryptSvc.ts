import { NetErrorType, TQError } from './errors';
import { RequestSvc } from './RequestSvc';
import { aesDecryptBase64, aesEncryptToBase64, decodeUtf8, loadCipher, rsaEncryptToBase64, secureRandomText } from './cipher';
import type { ApiResult, Params } from './types';

/** The gateway's RSA public keys (PEM), by environment; configuration, never built in. */
export type GatewayKeyProvider = (isProd: boolean) => string | null | undefined | Promise<string | null | undefined>;

const failed = (message: string) => new TQError(NetErrorType.UnknownError, message);

export class EncryptSvc {
  private static instance: EncryptSvc | null = null;

  static getInstance(): EncryptSvc {
    EncryptSvc.instance ??= new EncryptSvc();
    return EncryptSvc.instance;
  }

  mykey = '';
  keyVer = '';
  /** One exchange at a time: calls that need a key while it runs wait for the same one. */
  private exchange: Promise<void> | null = null;
  private keys: GatewayKeyProvider = () => null;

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

  private async keyExchange(ts: string, isProd: boolean): Promise<void> {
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
    this.mykey = session;
    this.keyVer = keyVer;
  }

  private ensureKey(ts: string, isProd: boolean): Promise<void> {
    if (this.mykey) return Promise.resolve();
    if (!this.exchange) {
      const run = this.keyExchange(ts, isProd);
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
    await this.ensureKey(ts, !!res.data?.isProd);
    let token: string;
    try {
      token = aesEncryptToBase64(ts, this.mykey);
    } catch (e) {
      throw failed(`安全令牌加密失败:${(e as Error).message}`);
    }
    return { ...params, _sec_keyVer: this.keyVer, _sec_token: token };
  }

  decryptStrByKey(text: string, key: string): string {
    return aesDecryptBase64(text, key);
  }

  decrypt(text: string): string {
    return decodeUtf8(this.decryptStrByKey(text, this.mykey));
  }

  decryptRes(reply: ApiResult): { data: unknown } {
    const val = reply?.data?.val;
    if (typeof val !== 'string' || !val) throw failed('加密应答缺少数据');
    let text: string;
    try {
      text = this.decrypt(val);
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
