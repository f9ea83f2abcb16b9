/*
 * Runs PriceTypeStore with the server call replaced by a spy, while the loader and its cache stay
 * real on in-memory storage. Replies travel through the loader into the store, which derives
 * fields, sorts the rows and serves the filtered lists. The tests cover both ways a load starts,
 * by getPriceItems or by reading a list, and what happens on cached, empty and failed answers.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../common/CommonStore';
import { clearLazyCache } from '../storage/LazyLoadSvc';
import { PriceDictSvc } from './PriceDictSvc';
import { PriceIntegerMethod, PriceTypeItem, PriceTypeStore } from './PriceTypeStore';

/**
 * Deliberately unsorted, with codes 0 and 6 just outside the 1 to 5 range; the first row sets two
 * rounding flags to show that isRound wins over isCeil.
 */
const rows = [
  { id: 1, codeValue: 2, codeName: '批发价', flag: 1, isRound: 1, isCeil: 1 },
  { id: 2, codeValue: 1, codeName: '零售价', flag: 1, autoCountSalesPrice: 1, isFloor: 1 },
  { id: 3, codeValue: 3, codeName: '会员价', flag: 0 },
  { id: 4, codeValue: 0, codeName: '零', flag: 1 },
  { id: 5, codeValue: 6, codeName: '六', flag: 1 },
];

beforeEach(async () => {
  installMemoryKv();
  // Rows cached by one test would otherwise answer the next one's load.
  await clearLazyCache();
  runInAction(() => {
    // Text on purpose: the default is compared as strings, so the row with the number 2 still
    // matches.
    commonStore.defaultPriceType = '2';
  });
  vi.restoreAllMocks();
});

describe('PriceTypeStore', () => {
  it('applies the rows with their derived fields', async () => {
    vi.spyOn(PriceDictSvc, 'loadPriceList').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { rows } } as never);
    const store = new PriceTypeStore(() => 1);
    await store.getPriceItems();
    expect(store.priceItems!.map((r) => r.codeValue)).toEqual([0, 1, 2, 3, 6]);
    expect(store.priceList.map((r) => r.codeValue)).toEqual([1, 2, 3]);
    // Code 3 has flag 0, so it stays in priceList but is not available.
    expect(store.availablePriceList.map((r) => r.codeValue)).toEqual([1, 2]);
    const byValue = Object.fromEntries(store.priceItems!.map((r) => [r.codeValue, r]));
    expect(byValue[2]).toMatchObject({ isDefault: true, priceIntegerMethod: PriceIntegerMethod.Round });
    expect(byValue[1]).toMatchObject({ isDefault: false, accountingPurchasePrice: true, priceIntegerMethod: PriceIntegerMethod.Floor });
    expect(byValue[3]).toMatchObject({ isDefault: false, props: '', bizCode: '' });
    // The class default is Round, but a loaded row without flags overwrites it with undefined.
    expect(byValue[3]!.priceIntegerMethod).toBeUndefined();
    expect(store.priceItems!.every((r) => r instanceof PriceTypeItem)).toBe(true);
  });

  it('starts with the empty item selected, which rounds', () => {
    const store = new PriceTypeStore(() => 1);
    expect(store.selectedItem).toEqual(new PriceTypeItem());
    // toEqual ignores undefined fields, so the optional rounding flags need no entry here.
    expect({ ...new PriceTypeItem() }).toEqual({
      id: 0,
      codeName: '',
      codeValue: 1,
      flag: 0,
      props: '',
      discount: 0,
      isDefault: false,
      bizCode: '',
      accountingPurchasePrice: false,
      priceIntegerMethod: PriceIntegerMethod.Round,
    });
  });

  it('starts one load when the lists are read before any rows came, and keeps an empty reply', async () => {
    const load = vi.spyOn(PriceDictSvc, 'loadPriceList').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { rows: [] } } as never);
    const store = new PriceTypeStore(() => 7);
    expect(store.priceList).toEqual([]);
    // This read finds the load started by the line above still pending and must not start a
    // second.
    expect(store.availablePriceList).toEqual([]);
    await vi.waitFor(() => expect(store.priceItems).toEqual([]));
    // An empty array counts as loaded, so reading again sends no further request.
    expect(store.priceList).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ jsonParam: { typeId: 402, unitId: 7 } });
  });

  it('answers from the cache first, then again with the fresh rows', async () => {
    const load = vi.spyOn(PriceDictSvc, 'loadPriceList').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { rows } } as never);
    await new PriceTypeStore(() => 1).getPriceItems();
    load.mockResolvedValue({ code: 0, msg: '', msgId: '', data: { rows: rows.slice(0, 2) } } as never);
    const seen: number[] = [];
    const store = new PriceTypeStore(() => 1);
    await store.getPriceItems((items) => seen.push(items.length));
    // The second callback may come after getPriceItems has resolved, hence the wait: 5 cached rows
    // first, then the 2 fresh ones.
    await vi.waitFor(() => expect(seen).toEqual([5, 2]));
  });

  it('fails when nothing is cached and the request fails', async () => {
    vi.spyOn(PriceDictSvc, 'loadPriceList').mockRejectedValue(new Error('网络未连接'));
    // The caller of getPriceItems gets the error; only a load started by reading a list swallows
    // it.
    await expect(new PriceTypeStore(() => 1).getPriceItems()).rejects.toThrow('网络未连接');
  });
});
