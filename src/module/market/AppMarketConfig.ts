import { ServerLineSvc, type TQError } from '../../net';
import { DeviceInfo } from '../../platform/device';
import { Log2File } from '../../lib/log/Log2File';
import { commonStore } from '../../session/common/CommonStore';
import { AppMarketSvc, type ShopMktInfo } from './AppMarketSvc';

export type { ShopMktInfo } from './AppMarketSvc';

const NOT_OPEN = 'shop_not_open_mkt';
// One opening per token load: a service that keeps saying "not open" after opening is an error.
const MAX_OPENINGS = 1;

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

  async loadMarkToken(openings = 0): Promise<ShopMktInfo | undefined> {
    if (filled(this.mktToken)) return this.marketData;
    try {
      const res = await AppMarketSvc.loadMarketToken();
      const data: ShopMktInfo = res?.data && typeof res.data === 'object' ? res.data : {};
      this.mktToken = typeof data.token === 'string' ? data.token : undefined;
      this.marketData = data;
      this.pointLine(data);
      return data;
    } catch (e) {
      const reply = (e as TQError)?.extErrorInfo;
      if (reply?.msgId === NOT_OPEN && openings < MAX_OPENINGS) {
        await AppMarketSvc.openAppMarket({ shopId: this.shopId });
        return this.loadMarkToken(openings + 1);
      }
      throw e;
    }
  }

  async loadShopMktInfo(): Promise<ShopMktInfo | null> {
    if (this.shopMktInfo) return this.shopMktInfo;
    const info = await this.loadMarkToken();
    if (info) {
      this.shopMktInfo = info;
      this.pointLine(info);
    }
    return this.shopMktInfo;
  }

  /** Usage hit of an app; failures end in one log line, never at the caller. */
  async uploadEvent(appCode: string, op: string, code: string): Promise<void> {
    try {
      const info = await this.loadShopMktInfo();
      await AppMarketSvc.uploadEvent(ServerLineSvc.getCurrentUseLineByCode('amkt'), {
        mktToken: info?.token ?? this.mktToken ?? '',
        appCode,
        op,
        code,
        bizAppName: DeviceInfo.os === 'ios' ? 'LumoiOS' : 'Lumo安卓',
      });
    } catch {
      Log2File('上传统计事件失败');
    }
  }

  async loadVipShopUrl(): Promise<void> {
    if (filled(this.vipShopUrl)) return;
    const res = await AppMarketSvc.getVipShopH5Url();
    const val = res?.data?.val;
    this.vipShopUrl = typeof val === 'string' ? val : '';
  }

  reset(): void {
    this.mktToken = undefined;
    this.shopMktInfo = null;
    this.vipShopUrl = null;
  }
}

export const AppMarketConfig = new AppMarketConfigClass();
export default AppMarketConfig;
