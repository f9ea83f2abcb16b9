/*
 * Checks which entries the goods form map holds, and in what order, for the edit modes and goods
 * kinds. Each case primes the shared `commonStore` through `setup`, hands in a stub price store
 * and looks at the map from `fetchGoodsEditItem`, mostly by its keys alone. The store outlives a
 * single case, so the settings are put back before each one. The hiding rule of
 * `GoodsItemConfigModel` is checked directly, without a form.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import type { PriceTypeItem } from '../../session/priceType/PriceTypeStore';
import { fetchGoodsEditItem, GoodsEditType, GoodsType } from './GoodsEditModel';
import { GoodsItemConfigModel } from './GoodsItemConfigModel';

/**
 * Stands in for the price type store: loading does nothing and the list is ready at once.
 * `prices([1, 3])` leads to the fields `stdprice1` and `stdprice3`.
 */
const prices = (values: number[]) => ({
  getPriceItems: async () => {},
  availablePriceList: values.map((v) => ({ codeValue: v, codeName: `价格${v}`, flag: 1 }) as PriceTypeItem),
});

function setup({ comb = false, generals = ['purprice', 'styleproviderid', 'matcode_offer'], autoCode = '1' } = {}) {
  runInAction(() => {
    commonStore.systemParam = { ...commonStore.systemParam, enable_combination_products: comb ? '1' : '0' };
    commonStore.styleAutoGencode = autoCode;
  });
  commonStore.setGenerals(generals.map((colAlias) => ({ colAlias, mode: 1 })));
}

/**
 * Spreading the map's keys keeps their insertion order, which the slice checks below rely on.
 */
const keys = async (edit: GoodsEditType, kind: GoodsType, p = prices([1, 3])) => [
  ...(await fetchGoodsEditItem(edit, kind, { priceTypeStore: p })).keys(),
];

beforeEach(() => setup());

describe('goods form fields', () => {
  it('orders the price block after the second gap', async () => {
    const k = await keys(GoodsEditType.add, GoodsType.normal);
    expect(k.slice(k.indexOf('emptyLine2'), k.indexOf('emptyLine2') + 8)).toEqual([
      'emptyLine2',
      'purPrice',
      'stdprice1',
      'stdprice3',
      'discount',
      'special',
      'emptyLine3',
      'isFeatured',
    ]);
    expect(k).toContain('sizeIds');
    expect(k).toContain('storageGroup');
    expect(k).not.toContain('invNum');
  });

  it('drops the normal-only fields for combination goods being added', async () => {
    const k = await keys(GoodsEditType.add, GoodsType.comp);
    for (const gone of ['season', 'barCode', 'invNum', 'isFeatured', 'recommendation', 'lining', 'propName2'])
      expect(k).not.toContain(gone);
    expect(k).toContain('skuComp');
    const form = await fetchGoodsEditItem(GoodsEditType.add, GoodsType.comp, { priceTypeStore: prices([1]) });
    expect(form.get('skuComp')!.key).toBe('colorIds');
    // The title mark goes by entry key: `skuComp` is not in `CanEditTitleList`, though the field's
    // own key `colorIds` is.
    expect(form.get('skuComp')!.canEditTitle).toBeUndefined();
  });

  it('shows stock and barcode when viewing combination goods', async () => {
    expect(await keys(GoodsEditType.check, GoodsType.comp)).toEqual(expect.arrayContaining(['invNum', 'barCode']));
  });

  it('has no size entry when combination goods are enabled', async () => {
    setup({ comb: true });
    const k = await keys(GoodsEditType.add, GoodsType.normal);
    expect(k).toContain('colorIds');
    expect(k).not.toContain('sizeIds');
  });

  it('follows the column privileges', async () => {
    setup({ generals: [] });
    const k = await keys(GoodsEditType.edit, GoodsType.normal);
    expect(k).not.toContain('purPrice');
    expect(k).not.toContain('suppId');
    // Without the purchase price privilege the block after the gap starts straight at the standard
    // prices.
    expect(k.slice(k.indexOf('emptyLine2') + 1, k.indexOf('emptyLine2') + 4)).toEqual(['stdprice1', 'stdprice3', 'discount']);
  });

  it("caps the supplier's style code where the service does", async () => {
    const form = await fetchGoodsEditItem(GoodsEditType.add, GoodsType.normal, { priceTypeStore: prices([1]) });
    expect(form.get('origCode')!.characterLengthLimit).toBe(30);
  });

  it.each([
    ['0', true],
    ['1', false],
  ])('code is required only without automatic codes (%s)', async (autoCode, required) => {
    setup({ autoCode });
    const form = await fetchGoodsEditItem(GoodsEditType.add, GoodsType.normal, { priceTypeStore: prices([1]) });
    expect(form.get('code')!.isRequire).toBe(required);
  });

  it('derives whether a field may be hidden from its key', () => {
    // `code` is in both fixed lists and `brandId` in neither, so these results hold for either
    // industry. The fourth argument is the opposite of each expected value, which shows that it
    // has no influence.
    expect(new GoodsItemConfigModel(undefined, 'default', 'code', true).enableHidden).toBe(false);
    expect(new GoodsItemConfigModel(undefined, 'default', 'brandId', false).enableHidden).toBe(true);
  });

  it('fails when the price types cannot be loaded', async () => {
    // The rejection must come out with its own message, not as a form without price fields.
    const broken = { getPriceItems: async () => Promise.reject(new Error('网络未连接')), availablePriceList: [] };
    await expect(fetchGoodsEditItem(GoodsEditType.add, GoodsType.normal, { priceTypeStore: broken })).rejects.toThrow('网络未连接');
  });
});
