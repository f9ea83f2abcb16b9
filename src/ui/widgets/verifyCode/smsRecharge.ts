import { webBase } from '../../../lib/utils/webBase';
import { DeviceInfo } from '../../../platform/device';

/** What a marketing record without a usable page address is told. */
export const MKT_URL_BAD = '营销服务地址无效';

/** The shop's marketing-service record, as the marketing configuration loads it. */
export interface ShopMktInfo {
  token?: string;
  amktH5Url?: string;
}

export interface SmsRechargeDeps {
  loadShopMktInfo(): Promise<ShopMktInfo>;
  userName(): string;
  version(): string;
  now(): number;
}

let deps: SmsRechargeDeps = {
  loadShopMktInfo: () => Promise.reject(new Error('营销服务未开通')),
  userName: () => '',
  version: () => DeviceInfo.getVersion(),
  now: () => Date.now(),
};

/** Installed by the marketing configuration and the user store once they exist. */
export function setSmsRechargeDeps(d: Partial<SmsRechargeDeps>): void {
  deps = { ...deps, ...d };
}

/** The SMS top-up page of the marketing service; empty fields are left out of the query. */
export async function smsRechargeUrl(): Promise<string> {
  const info = await deps.loadShopMktInfo();
  const base = webBase(info?.amktH5Url);
  if (!base) throw new Error(MKT_URL_BAD);
  const fields: [string, unknown][] = [
    ['mktToken', info.token],
    ['theme', 'ff5500'],
    ['hideNav', 1],
    ['staffName', deps.userName() ? encodeURIComponent(deps.userName()) : ''],
    ['version', deps.version()],
    ['appName', 'dmvq'],
    ['skipAppCode', 'textSms'],
    ['ts', deps.now()],
  ];
  const query = fields
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${base}/sms/#/recharge/rechargeIndex?${query}`;
}
