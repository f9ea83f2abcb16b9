import { computed, makeObservable } from 'mobx';
import { BillSubType } from '../../bill/core/BillTypes';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';

export const SCAN_STOCK_IN = 'scan_stock_in';

export interface PurchaseTab {
  key: '0' | '1' | '2' | '3';
  title: string;
}

/** The purchase home's lists the user may see, in their fixed order. */
export function purchaseTabs(): PurchaseTab[] {
  const tabs: [PurchaseTab['key'], string, string][] = [
    ['0', t('phTabDistributor'), Features.distributorPurchase.distributorPurchase],
    ['1', t('phTabOrder'), Features.orderPurchase.orderPurchase],
    ['2', t('phTabStocked'), Features.purchase.purchasePurchase],
    ['3', t('phTabDetail'), Features.distributorPurchase.purchaseDetail],
  ];
  return tabs.filter(([, , right]) => hasPermission(right)).map(([key, title]) => ({ key, title }));
}

/**
 * The function a purchase record of the sub-type is written with, a new one or a stored one
 * changed: an order's add right, else the purchase bill's, as the service saves them.
 */
export function editRightOf(billSubType: unknown): string {
  return billSubType === BillSubType.PURCHASE_ORDER ? Features.orderPurchase.orderAdd : Features.purchase.add;
}

/** The tab a returning screen asks for: "purchase_order" the orders, "purchase" the stocked bills. */
export function tabKeyFor(billSubType: unknown): PurchaseTab['key'] | undefined {
  if (billSubType === BillSubType.PURCHASE_ORDER) return '1';
  if (billSubType === BillSubType.PURCHASE) return '2';
  return undefined;
}

export class PurchaseTabStore {
  constructor() {
    makeObservable(this, { naviRightAddOptions: computed });
  }

  /** What the user may start from the home: an order, a purchase, a stock-in from a supplier bill code. */
  get naviRightAddOptions(): { title: string; key: string }[] {
    // Read so that a change of the rights recomputes the menu.
    void commonStore.features;
    const out: { title: string; key: string }[] = [];
    if (hasPermission(Features.orderPurchase.orderAdd)) out.push({ title: t('phAddOrder'), key: BillSubType.PURCHASE_ORDER });
    if (hasPermission(Features.purchase.add)) out.push({ title: t('phAddPurchase'), key: BillSubType.PURCHASE });
    if (hasPermission(Features.distributorPurchase.scanStockIn)) out.push({ title: t('phScanStockIn'), key: SCAN_STOCK_IN });
    return out;
  }
}

export default PurchaseTabStore;
