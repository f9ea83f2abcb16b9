import { runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log/Log2File';
import type { TQError } from '../../net';
import { CommonCalls } from './commonCalls';
import type { CommonStore, GoodUIConfig } from './CommonStore';
import { EPayApplyStatus } from './paramKeys';

// The common store's loads that only the screens after login ask for. `asked` is the store's
// count of resets when the load was asked for, and `mine` the load's own number: an answer of a
// login that has ended since, or one overtaken by a newer load, is not applied.

const GOODS_ADD_MENU_ID = '804-30';

export function loadMallSessionInfo(store: CommonStore, asked: number, done?: () => void): void {
  CommonCalls.trustLoginMall().then(
    (res) => {
      // The mall session of a login that has ended since is not the next login's.
      if (asked !== store.resets) return;
      const data = res?.data as { sessionId?: string; tenantId?: string; clusterCode?: string } | undefined;
      if (data) {
        store.setMallSessionId(data.sessionId ?? '');
        if (!store.mallIsOpen) {
          store.setMallIsOpen(true);
          store.setMallTenantId(data.tenantId ?? '');
          store.setMallClusterCode(data.clusterCode ?? '');
        }
      }
      done?.();
    },
    (e: TQError) => {
      if (e?.errorCode === -2001 && asked === store.resets) store.setMallIsOpen(false);
    },
  );
}

function colorSizeIdsCaption(config: GoodUIConfig, name: string, fallback: string): string {
  const entry = (config.options ?? []).find((o) => o && o.name === name);
  if (!entry) throw new Error(`商品界面配置缺少字段：${name}`);
  // A bar inside a caption would split the pair at the wrong place. A title of blanks (or bars),
  // or one that is no text, names nothing: the colour or size keeps its own word.
  const caption: unknown = entry.caption;
  const text = typeof caption === 'string' ? caption.replace(/\|/g, '') : '';
  return text.trim() ? text : fallback;
}

export async function loadGoodUIConfig(store: CommonStore, asked: number, mine: number): Promise<void> {
  const res = await CommonCalls.goodsCustomUI({
    menuId: GOODS_ADD_MENU_ID,
    viewType: '0',
    unitId: store.unitId,
    defineType: '1',
    kind: 'input',
  });
  const data = { ...((res?.data as object) ?? {}) } as GoodUIConfig & { options?: unknown };
  const options = typeof data.options === 'string' ? JSON.parse(data.options) : data.options;
  if (!Array.isArray(options)) throw new Error('商品界面配置格式错误');
  // A layout asked before a newer load, or by a login that has ended since, is not this one's.
  if (mine !== store.layoutLoads || asked !== store.resets) return;
  store.goodUIConfig = { ...data, options };
  const first = colorSizeIdsCaption(store.goodUIConfig, 'colorIds', t('color'));
  const second = colorSizeIdsCaption(store.goodUIConfig, 'sizeIds', t('size'));
  store.setSpecName(`${first}|${second}`);
}

export function checkEPaymentStatus() {
  return CommonCalls.ePaymentSwitch();
}

export async function checkOnlinePayOpenStatus(store: CommonStore, asked: number, mine: number) {
  const sw = await store.checkEPaymentStatus();
  if (sw?.code !== 0 || !sw.data) return undefined;
  const res = await CommonCalls.onlinePayChannel();
  Log2File(`${JSON.stringify(res)}移动支付开关`);
  // An answer overtaken by a newer check, or one of a login that has ended since, is of a state
  // the account has left: the later one stands.
  if (mine !== store.payChecks || asked !== store.resets) return res;
  const data = res?.code === 0 ? res.data : undefined;
  if (data) {
    runInAction(() => {
      store.onlinePayApplyStatus = Number(data.enableFlag);
      store.enableOnlinePayTypeStatus = store.onlinePayApplyStatus === EPayApplyStatus.PASS;
    });
  }
  Log2File(`同步移动支付开通状态成功:${store.onlinePayApplyStatus}`);
  return res;
}

export async function getFullReductionRuleAndSpuId(store: CommonStore): Promise<unknown[] | undefined> {
  const res = await CommonCalls.currentFullReduction({ groupFlag: 1, incDetails: 1, shopId: store.shopId, forSales: 1, pageSize: 0 });
  const rows = Array.isArray(res?.data?.rows) ? res.data!.rows! : [];
  store.currentRFRuleAndSpuIds = rows.length ? rows : undefined;
  return store.currentRFRuleAndSpuIds;
}

export async function getRealTimeShopList(filter?: Record<string, unknown>): Promise<unknown[]> {
  const res = await CommonCalls.shopList({ ...(filter ?? {}), pageSize: 9999, pageOffset: 0, flag: 1 });
  return Array.isArray(res?.data?.rows) ? res.data!.rows! : [];
}

export async function getShopList(store: CommonStore, asked: number): Promise<unknown[]> {
  const rows = await getRealTimeShopList();
  if (asked !== store.resets) return [];
  runInAction(() => {
    store.shopList = rows;
  });
  return store.shopList;
}
