/*
 * Renders the goods entry screen for one style with a given last-purchase record and checks which
 * price ends up on the style. The screen writes to the very item passed in its route, so the tests
 * read that object and not the page.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { SalePromotionSvc } from '../../bill/core/SalePromotionSvc';
import { sku } from '../../bill/core/sale/testGoods';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import { PuechaseGoodsAddDetailScreen } from './PuechaseGoodsAddDetailScreen';
import { PurchaseEditStore } from './PurchaseEditStore';

// Both last-price settings are read through getters, so the spies replace the getter and not a
// value.
beforeEach(() => {
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({});
  vi.spyOn(SalePromotionSvc, 'getBeanByTenantSpuId').mockResolvedValue({ code: 0, data: null } as never);
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  vi.spyOn(commonStore, 'enableShowLastPrice', 'get').mockReturnValue('1');
  vi.spyOn(commonStore, 'enableLastPrice', 'get').mockReturnValue('1');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The record is in place before the render, and the style starts at 50, so a kept price can be
 * told from one taken over.
 */
async function entryWithLastPrice(row: Record<string, unknown>) {
  vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockResolvedValue({ code: 0, data: { rows: [row] } } as never);
  const bill = new PurchaseEditStore();
  bill.setBillSubType('purchase');
  void bill.loadEditor(undefined, 'add');
  bill.customer = { id: 3, name: '杭州织锦服饰' } as never;
  const item = bill.SPUItemWithItem(sku(7, 0, 0, { colorIDs: '1', sizeIDs: '10', purchasePrice: 50 }));
  item.realPrice = 50;
  render(
    <PuechaseGoodsAddDetailScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: bill, priceType: 'purchase', item } }} />,
  );
  // Lets the answers and the updates they cause settle before the item is read.
  await act(async () => {});
  return item;
}

describe('the supplier last purchase price on the goods entry', () => {
  // The price comes as text and is stored as a number.
  it('becomes the price of the style where the unit uses last prices', async () => {
    const item = await entryWithLastPrice({ tenantSpuId: 7, price: '45.5', discount: 1 });
    expect([item.realPrice, item.goodsItem?.lastPrice]).toEqual([45.5, 45.5]);
  });

  // A bare `Number()` would turn null and '' into 0 and 'abc' into NaN; each must leave the 50
  // alone.
  it.each([
    ['no price', { tenantSpuId: 7, discount: 1 }],
    ['a null price', { tenantSpuId: 7, price: null, discount: 1 }],
    ['an empty price', { tenantSpuId: 7, price: '', discount: 1 }],
    ['a price that is no number', { tenantSpuId: 7, price: 'abc', discount: 1 }],
  ])('keeps the style price for a record with %s, and shows no last price', async (_name, row) => {
    const item = await entryWithLastPrice(row);
    expect([item.realPrice, item.goodsItem?.lastPrice]).toEqual([50, undefined]);
  });
});
