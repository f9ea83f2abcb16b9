import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Features } from '../../../session/permission/features';
import { AppStorage } from '../../../session/storage/AppStorage';
import { Toast } from '../../../ui/kit/toast';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';
import { quickFuncItem, type QuickFuncItem, type ShortcutRow } from './QuickFuncItem';
import { QuickFuncSvc } from './QuickFuncSvc';
import { TileIcons } from './tileIcons';

export const QUICK_FUNC_ITEMS_CACHE_KEY = 'QUICK-FUNC-ITEMS-CACHE-KEY';
export const PRODUCT_TYPE = 32768;

/** What the store reads of the root store. */
export interface QuickFuncRoot {
  userStore: { user: { userId?: unknown } | null; isReviewer(): boolean };
  commonStore: { unitId?: unknown; shopId?: unknown; salesOrderDeliverMode?: unknown };
}

type Done = (listOrderData?: Record<string, QuickFuncItem>) => void;

interface Tile {
  id: number;
  text: () => string;
  showOrder: number;
  icon: QuickFuncItem['icon'];
  present: (root: QuickFuncRoot) => boolean;
}

const has = (id: string) => () => hasPermission(id);
const scanStockIn = (root: QuickFuncRoot) => hasPermission(Features.distributorPurchase.scanStockIn) && !root.userStore.isReviewer();
const fixed = (s: string) => () => s;

/** The panel's tiles in display order (`showOrder` is carried, it doesn't reorder). */
const PANEL: Tile[] = [
  { id: 1, text: fixed('开单'), showOrder: 0, icon: TileIcons.quick1, present: has(Features.sale.add) },
  { id: 2, text: () => t('custRecharge'), showOrder: 1, icon: TileIcons.quick2, present: has(Features.saveRecord.add) },
  { id: 3, text: fixed('新增会员'), showOrder: 2, icon: TileIcons.quick3, present: has(Features.customer.add) },
  { id: 4, text: fixed('调拨出库'), showOrder: 3, icon: TileIcons.quick4, present: has(Features.transferOut.add) },
  { id: 5, text: fixed('新增盘点'), showOrder: 4, icon: TileIcons.quick5, present: has(Features.check.add) },
  { id: 7, text: fixed('新增采购'), showOrder: 6, icon: TileIcons.quick7, present: has(Features.purchase.add) },
  { id: 8, text: fixed('新增订货'), showOrder: 7, icon: TileIcons.quick8, present: has(Features.orderPurchase.orderAdd) },
  { id: 9, text: fixed('新增货品'), showOrder: 8, icon: TileIcons.quick9, present: has(Features.goods.add) },
  { id: 10, text: fixed('配货单'), showOrder: 9, icon: TileIcons.quick10, present: has(Features.sale.distribution) },
  { id: 13, text: fixed('批量配货'), showOrder: 12, icon: TileIcons.batch_dis, present: has(Features.sale.batchSale) },
  { id: 11, text: fixed('扫码入库'), showOrder: 10, icon: TileIcons.scanStockIn, present: scanStockIn },
  { id: 12, text: fixed('批量入库'), showOrder: 10, icon: TileIcons.batch_stock_in, present: scanStockIn },
  {
    id: 14,
    text: fixed('订单配货'),
    showOrder: 14,
    icon: TileIcons.orderDistribution,
    present: (root) => root.commonStore.salesOrderDeliverMode === '2' && hasPermission(Features.sale.orderDistribution),
  },
];

/**
 * The shortcut catalogue. Scan stock-in needs both the purchase add right and the scan stock-in
 * right; "收款" has no right of its own in the function table, so it is not offered.
 */
const CATALOGUE: Tile[] = [
  { id: 1, text: () => t('sale_product'), showOrder: 0, icon: TileIcons.index_sale_item, present: has(Features.sale.add) },
  { id: 2, text: () => t('purchase'), showOrder: 0, icon: TileIcons.index_jh_item, present: has(Features.purchase.add) },
  { id: 4, text: () => t('customer'), showOrder: 0, icon: TileIcons.index_custom_item, present: has(Features.customer.add) },
  { id: 3, text: () => t('goods'), showOrder: 0, icon: TileIcons.index_goods_item, present: has(Features.goods.add) },
  { id: 5, text: fixed('客户画像'), showOrder: 0, icon: TileIcons.home_customer_propfile, present: has(Features.customer.query) },
  {
    id: 6,
    text: fixed('扫码入库'),
    showOrder: 0,
    icon: TileIcons.home_scan_storage,
    present: () => hasPermission(Features.purchase.add) && hasPermission(Features.distributorPurchase.scanStockIn),
  },
  { id: 7, text: fixed('收款'), showOrder: 0, icon: TileIcons.home_collectmoney, present: () => false },
  { id: 15, text: fixed('充值'), showOrder: 0, icon: TileIcons.home_recharge, present: has(Features.customer.charge) },
  { id: 8, text: fixed('新增盘点'), showOrder: 0, icon: TileIcons.home_check, present: has(Features.check.add) },
  { id: 9, text: fixed('新增供应商'), showOrder: 0, icon: TileIcons.home_provider, present: has(Features.provider.add) },
  { id: 10, text: fixed('账户流水'), showOrder: 0, icon: TileIcons.home_account_flow, present: () => true },
  { id: 11, text: fixed('库存流水'), showOrder: 0, icon: TileIcons.home_storage_flow, present: has(Features.goods.stockFlow) },
  { id: 14, text: fixed('帮助文档'), showOrder: 0, icon: TileIcons.home_helpdoc, present: () => true },
  { id: 16, text: fixed('调出'), showOrder: 0, icon: TileIcons.transfer_out, present: has(Features.transferOut.add) },
];

const itemOf = (tile: Tile, selected: boolean) =>
  quickFuncItem({ id: tile.id, text: tile.text(), showOrder: tile.showOrder, icon: tile.icon, selected });

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * Stores the chosen list the service answered under `key`. The service keeps one list per user,
 * whichever shop asks; the copies kept in the user's other shops of the unit are dropped, so a
 * shop switched to asks the list again instead of showing one changed since.
 */
function keepRows(key: string, rows: readonly ShortcutRow[]): void {
  AppStorage.save({ key, data: rows }).catch(() => {});
  dropCopies(key, true);
}

/** Drops the copies of the list kept for `key`'s user in each shop of its unit; `key`'s own too unless `keepOwn`. */
function dropCopies(key: string, keepOwn: boolean): void {
  const [, unit, , user] = key.split(':');
  const sameUser = (k: string) => {
    const parts = k.split(':');
    return parts.length === 4 && parts[0] === QUICK_FUNC_ITEMS_CACHE_KEY && parts[1] === unit && parts[3] === user;
  };
  AppStorage.keys()
    .then((keys) => Promise.all(keys.filter((k) => !(keepOwn && k === key) && sameUser(k)).map((k) => AppStorage.remove({ key: k }))))
    .catch(() => {});
}

/** The home's quick functions: the panel tiles, and the user's chosen shortcuts. */
export class QuickFuncStore {
  items: QuickFuncItem[] = [];
  listOrderData: Record<string, QuickFuncItem> | null = null;
  orders: string[] = [];
  // Each load from the service supersedes those on their way (a reload after a save is not
  // overtaken by an older answer); a logout or a change of shop makes all of them stale.
  private readonly loads = new RequestGate();

  constructor(readonly rootStore: QuickFuncRoot) {
    makeObservable<QuickFuncStore, 'match'>(this, {
      items: observable,
      listOrderData: observable,
      loveItems: computed,
      availableItems: computed,
      setupPermissionItems: action,
      match: action,
      reset: action,
    });
  }

  get loveItems(): QuickFuncItem[] {
    return PANEL.filter((tile) => tile.present(this.rootStore)).map((tile) => itemOf(tile, true));
  }

  get availableItems(): QuickFuncItem[] {
    const chosen = this.items.filter((i) => i.selected).sort((a, b) => a.showOrder - b.showOrder);
    return [...chosen, ...this.items.filter((i) => !i.selected)];
  }

  /** Cached per unit, shop and user: another user on this phone never gets these shortcuts. */
  get cacheKey(): string {
    const { unitId, shopId } = this.rootStore.commonStore;
    const userId = this.rootStore.userStore.user?.userId;
    return `${QUICK_FUNC_ITEMS_CACHE_KEY}:${String(unitId ?? '')}:${String(shopId ?? '')}:${String(userId ?? '')}`;
  }

  setupPermissionItems(): void {
    this.items = CATALOGUE.filter((tile) => tile.present(this.rootStore)).map((tile) => itemOf(tile, false));
  }

  private match(rows: readonly ShortcutRow[]): void {
    this.setupPermissionItems();
    const data: Record<string, QuickFuncItem> = {};
    rows.forEach((row, i) => {
      const item = this.items.find((it) => it.id === Number(row?.shortcutId));
      if (!item) return;
      item.selected = true;
      item.showOrder = Number(row.showOrder) || 0;
      // A row without a name of its own (an older cache, a list saved elsewhere) keeps the
      // entry's name: a tile is never drawn without one.
      const name = typeof row.name === 'number' ? String(row.name) : row.name;
      if (typeof name === 'string' && name.trim()) item.text = name;
      data[String(i)] = item;
    });
    this.listOrderData = data;
    this.orders = Object.keys(data).sort((a, b) => Number(a) - Number(b));
  }

  getListOrderData(done?: Done): void {
    if (this.listOrderData !== null) {
      done?.(this.listOrderData);
      return;
    }
    const ticket = this.loads.join();
    const key = this.cacheKey;
    void (async () => {
      let cached: unknown;
      try {
        cached = await AppStorage.load({ key });
      } catch {
        cached = undefined;
      }
      if (!ticket.isCurrent) return;
      if (Array.isArray(cached)) {
        try {
          this.match(cached as ShortcutRow[]);
          done?.();
          return;
        } catch {
          // a cached list that can't be matched: ask the service
        }
      }
      this.loadLoveFuncList(done);
    })();
  }

  /**
   * Asks the service for the chosen list. `afterSave`: the list was just replaced there, so when
   * this answer does not come through (failed, or overtaken by a change of shop) no copy of the old
   * one is kept to be shown instead: the next opening asks again.
   */
  loadLoveFuncList(done?: Done, afterSave = false): void {
    const ticket = this.loads.supersede();
    const key = this.cacheKey;
    settleCurrent(ticket, QuickFuncSvc.fetchLoveQuickFuncList({ productType: PRODUCT_TYPE }))
      .then((outcome) => {
        if (outcome.stale) {
          if (afterSave) dropCopies(key, false);
          return;
        }
        const res = outcome.value;
        const rows = Array.isArray(res?.data?.rows) ? res.data.rows : [];
        runInAction(() => {
          this.match(rows);
          done?.();
        });
        keepRows(key, rows);
      })
      .catch((e) => {
        if (afterSave) dropCopies(key, false);
        const message = messageOf(e);
        if (message) AlertUtl.alert('提示', message);
      });
  }

  saveLoveFuncList(params: { jsonParam: ShortcutRow[] }, done?: Done): void {
    Toast.loading();
    QuickFuncSvc.saveLoveQuickFuncList({ productType: PRODUCT_TYPE, ...params })
      .then(() => {
        Toast.success('保存成功', 2);
        this.loadLoveFuncList(done, true);
      })
      .catch((e) => {
        Toast.dismiss();
        const message = messageOf(e);
        if (message) AlertUtl.alert('提示', message);
      });
  }

  /** Logout and change of shop: the next user or shop loads its own shortcuts. */
  reset(): void {
    this.loads.invalidate();
    this.items = [];
    this.listOrderData = null;
    this.orders = [];
  }
}
