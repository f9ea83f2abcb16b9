import { ServerLineSvc, type TQError } from '../../net';
import { DeviceInfo } from '../../platform/device';
import { Log2File } from '../../lib/log/Log2File';
import { webBase } from '../../lib/utils/webBase';
import { commonStore } from '../../session/common/CommonStore';
import { AppMarketSvc, onMktTokenRefused, type ShopMktInfo } from './AppMarketSvc';

export type { ShopMktInfo } from './AppMarketSvc';

const NOT_OPEN = 'shop_not_open_mkt';
// One opening per token load: a service that keeps saying "not open" after opening is an error.
const MAX_OPENINGS = 1;
/** What a marketing call of a session ended meanwhile (logout, another shop) is told. */
export const MKT_SESSION_GONE = '营销服务登录已失效，请重新进入';
/** What a member-mall address reply that names no usable address is told. */
export const MALL_URL_MISSING = '会员商城地址加载失败，请稍后重试';

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The one connection to the marketing service: its token and host for the current shop, the
 * member-mall page base, and the apps' usage hits. Plain fields: callers read them after awaiting
 * the operation that fills them.
 */
export class AppMarketConfigClass {
  mktToken: string | undefined = undefined;
  marketData: ShopMktInfo | undefined = undefined;
  shopMktInfo: ShopMktInfo | null = null;
  vipShopUrl: string | null = null;
  isAloneDeploy = 0;

  get shopId() {
    return commonStore.shopId;
  }

  private pointLine(info: ShopMktInfo | null | undefined) {
    const host = info?.amktHost;
    if (filled(host)) ServerLineSvc.setLinesByCode([ServerLineSvc.formatGroupUrl(host)], 'amkt');
  }

  private pendingToken: Promise<ShopMktInfo | undefined> | null = null;
  private generation = 0;

  /** Changes with every reset: work begun under one mark belongs to the session it was begun in. */
  get sessionMark(): number {
    return this.generation;
  }

  /** The shop's token; loads that start while one is on its way share its request. */
  loadMarkToken(): Promise<ShopMktInfo | undefined> {
    if (filled(this.mktToken)) return Promise.resolve(this.marketData);
    if (this.pendingToken) return this.pendingToken;
    const p = this.fetchToken(0, this.generation).finally(() => {
      if (this.pendingToken === p) this.pendingToken = null;
    });
    this.pendingToken = p;
    return p;
  }

  /**
   * Reset meanwhile (logout, another shop), the load answers no record: the token belongs to the
   * shop left, and is neither kept nor handed to a caller that would send it for the shop now open.
   */
  private async fetchToken(openings: number, gen: number): Promise<ShopMktInfo | undefined> {
    try {
      const res = await AppMarketSvc.loadMarketToken();
      const data: ShopMktInfo = res?.data && typeof res.data === 'object' ? res.data : {};
      if (gen !== this.generation) return undefined;
      this.mktToken = typeof data.token === 'string' ? data.token : undefined;
      this.marketData = data;
      this.pointLine(data);
      return data;
    } catch (e) {
      // The shop left is not opened, nor is the shop now open on its behalf.
      if (gen !== this.generation) return undefined;
      const reply = (e as TQError)?.extErrorInfo;
      if (reply?.msgId === NOT_OPEN && openings < MAX_OPENINGS) {
        await this.openAppMarket();
        return this.fetchToken(openings + 1, gen);
      }
      throw e;
    }
  }

  async loadShopMktInfo(): Promise<ShopMktInfo | null> {
    if (this.shopMktInfo) return this.shopMktInfo;
    const gen = this.generation;
    const info = await this.loadMarkToken();
    // Reset meanwhile: the record is the shop left's, so it is neither kept, pointed at nor handed back.
    if (gen !== this.generation) return null;
    if (info) {
      this.shopMktInfo = info;
      this.pointLine(info);
    }
    return this.shopMktInfo;
  }

  /**
   * Usage hit of an app; failures end in one log line, never at the caller. A hit whose record a
   * reset overtook is dropped: it is not counted under the token the next session holds by then.
   */
  async uploadEvent(appCode: string, op: string, code: string): Promise<void> {
    try {
      const info = await this.loadShopMktInfo();
      if (!info) return;
      await AppMarketSvc.uploadEvent(ServerLineSvc.getCurrentUseLineByCode('amkt'), {
        mktToken: info.token ?? '',
        appCode,
        op,
        code,
        bizAppName: DeviceInfo.os === 'ios' ? 'LumoiOS' : 'Lumo安卓',
      });
    } catch {
      Log2File('上传统计事件失败');
    }
  }

  /**
   * Fills the member-mall base; false when a reset overtook the load, so the caller opens nothing.
   * A reply without a usable address leaves the base "" (asked again next time) and rejects.
   */
  async loadVipShopUrl(): Promise<boolean> {
    if (filled(this.vipShopUrl)) return true;
    const gen = this.generation;
    const res = await AppMarketSvc.getVipShopH5Url();
    // Reset meanwhile: the address is the shop left's.
    if (gen !== this.generation) return false;
    this.vipShopUrl = webBase(res?.data?.val);
    if (!this.vipShopUrl) throw new Error(MALL_URL_MISSING);
    return true;
  }

  openAppMarket() {
    return AppMarketSvc.openAppMarket({ shopId: this.shopId });
  }

  /** The shop's SMS categories; refused, asking nothing, when a reset overtook the shop's record. */
  async getSmsCatSetting(): Promise<Record<string, unknown>[]> {
    const info = await this.loadShopMktInfo();
    if (!info) throw new Error(MKT_SESSION_GONE);
    return AppMarketSvc.getSmsCatSetting(ServerLineSvc.getCurrentUseLineByCode('amkt'), { mktToken: info.token ?? '' });
  }

  async ifOpenBirthMsg(): Promise<boolean> {
    const rows = await this.getSmsCatSetting();
    return rows.some((r) => Number(r?.catId) === 1);
  }

  async getIsAloneDeploy(): Promise<void> {
    const gen = this.generation;
    try {
      const res = await AppMarketSvc.isAloneDeploy(this.shopId);
      if (gen !== this.generation) return;
      const flag = Number((res?.data as { aloneFlag?: unknown } | null)?.aloneFlag ?? 0);
      this.isAloneDeploy = Number.isFinite(flag) ? flag : 0;
    } catch {
      if (gen === this.generation) this.isAloneDeploy = 0;
    }
  }

  /**
   * The marketing service refused `token`: when it is the one held, it is let go with the record
   * that carries it, so the next marketing call fetches a new one. A refusal of a token already
   * replaced changes nothing.
   */
  forgetToken(token: string): void {
    if (!filled(token) || token !== this.mktToken) return;
    this.mktToken = undefined;
    this.marketData = undefined;
    this.shopMktInfo = null;
  }

  reset(): void {
    // A load of the shop left may still answer: its token is not taken up.
    this.pendingToken = null;
    this.generation += 1;
    this.mktToken = undefined;
    this.marketData = undefined;
    this.shopMktInfo = null;
    this.vipShopUrl = null;
    this.isAloneDeploy = 0;
  }
}

export const AppMarketConfig = new AppMarketConfigClass();
onMktTokenRefused((token) => AppMarketConfig.forgetToken(token));
export default AppMarketConfig;
