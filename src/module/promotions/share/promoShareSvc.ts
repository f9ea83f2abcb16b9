import { CommonSvc, RequestSvc, ServerLineSvc } from '../../../net';
import { EnvConfig } from '../../../lib/env';
import { commonStore } from '../../../session';
import { rootStore } from '../../../session/RootStore';

// What the promotion share sheets ask of the service besides the share id: the shop's own
// deployment flag, and the settings of the mini-program cards.

type Rec = Record<string, unknown>;

/** Settings of the build for promotion cards. */
export const promoShareSettings = {
  /** The mini-program's account: one for test accounts, one for every other. */
  miniProgramUserName: (test: boolean) => (test ? 'gh_kvo_promo_test' : 'gh_kvo_promo'),
  get webpageUrl() {
    return `${EnvConfig.commonWebDocUrl}promoShare`;
  },
  /** The fixed card picture of time-limited discounts, on the service's own document server. */
  tldCardPicture: '/share/tld-card.svg',
};

/** The fixed card picture's full address, on the service's own line. */
export function tldCardUrl(): string {
  const line = ServerLineSvc.getCurrentUseLineByCode('base') || `${globalThis.location?.origin ?? ''}/`;
  return `${line.replace(/\/$/, '')}${promoShareSettings.tldCardPicture}`;
}

export const isTestAccount = () => {
  const v = rootStore.userStore.isTest();
  return v === true || v === 1 || v === '1';
};

/** Posts the share record to the configuration line and gives the share id. */
export async function getShareId(line: string, params: { jsonString: string }): Promise<string> {
  const res = await RequestSvc.postFullUrl(`${line}api.do`, { apiKey: 'ux-confc-wxAuthc-saveShareParam', ...params });
  const id = (res?.data as Rec | undefined)?.id;
  if (id === undefined || id === null || id === '') throw new Error('获取分享信息失败');
  return String(id);
}

export const confcLine = () => ServerLineSvc.getCurrentUseLineByCode('confc');

/** The current shop's own-deployment flag; 0 when missing or on error. */
export async function getIsAloneDeploy(): Promise<number> {
  try {
    const res = await CommonSvc.startRequest({ apiKey: 'ux-omc-org-shop-getShop', id: String(commonStore.shopId ?? '') });
    return Number((res?.data as Rec | undefined)?.aloneFlag) === 1 ? 1 : 0;
  } catch {
    return 0;
  }
}
