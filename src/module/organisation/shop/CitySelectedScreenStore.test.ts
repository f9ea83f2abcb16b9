/*
 * Drives the region store directly, with the service and toasts stubbed, to check which replies
 * reach a column and which entries of a reply are kept. Both tests load level 1, the city column.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { CitySelectedScreenStore } from './CitySelectedScreenStore';

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

describe('the region columns', () => {
  it('a column load for a province left since fails without a word; the column of the new one shows', async () => {
    let fail!: (e: unknown) => void;
    // The first request stays open until `fail` is called; the second is answered at once.
    vi.spyOn(OrgSvc, 'fetchCityData')
      .mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)) as never)
      .mockResolvedValueOnce({ code: 0, msg: '', data: { options: [{ code: '3301', name: '杭州市' }] } } as never);
    const s = new CitySelectedScreenStore();
    const left = s.loadListData({ codeId: '32' }, 1);
    // Stands for a new province being chosen. The old load holds number 1 for the city column;
    // this raises the counter to 2 and the next load takes 3, so the old one is no longer current.
    s.clearBelow(0);
    await s.loadListData({ codeId: '33' }, 1);
    // Rejected after the new column is in place, so a stale failure would show up as a toast.
    fail(new Error('网络不给力'));
    await left;
    expect(s.cityData).toEqual([{ code: '3301', name: '杭州市' }]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('lists the regions of a reply that holds a null, a text or a number among them', async () => {
    vi.spyOn(OrgSvc, 'fetchCityData').mockResolvedValue({
      code: 0,
      msg: '',
      data: { options: [null, '浙江', { code: '3301', name: '杭州市' }, 5] },
    } as never);
    const s = new CitySelectedScreenStore();
    await s.loadListData({ codeId: '33' }, 1);
    expect(s.cityData).toEqual([{ code: '3301', name: '杭州市' }]);
  });
});
