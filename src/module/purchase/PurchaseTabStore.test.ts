/*
 * Checks which tabs and add options a set of rights yields. The rights live in the shared
 * commonStore, so they are emptied after each case.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { purchaseTabs, PurchaseTabStore, tabKeyFor } from './PurchaseTabStore';

const grant = (...ids: string[]) => runInAction(() => (commonStore.features = ids.map((id) => ({ id })) as never));
afterEach(() => grant());

describe('purchase home', () => {
  it('shows the lists the user may see; a saved purchase returns to "已入库" wherever it stands', () => {
    grant('802-30', '802-20');
    const tabs = purchaseTabs();
    expect(tabs.map((x) => x.title)).toEqual(['订货单', '已入库']);
    // Key '2' stands at index 1 here because the distributor list is not granted.
    expect(tabs.findIndex((x) => x.key === tabKeyFor('purchase'))).toBe(1);
    expect(tabKeyFor('purchase_order')).toBe('1');
    expect(tabKeyFor('sale')).toBeUndefined();
  });

  it('offers in the add menu what the rights allow, following a change of rights', () => {
    // One store is read under both grants, so the second expectation holds only if the computed
    // menu follows commonStore.features.
    const store = new PurchaseTabStore();
    grant('802-40');
    expect(store.naviRightAddOptions.map((o) => o.title)).toEqual(['扫码入库']);
    grant('802-30-20', '802-20-20', '802-40');
    expect(store.naviRightAddOptions.map((o) => o.key)).toEqual(['purchase_order', 'purchase', 'scan_stock_in']);
  });
});
