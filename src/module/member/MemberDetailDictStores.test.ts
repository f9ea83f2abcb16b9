/*
 * Checks the paging and saving of one member dictionary's values with the service calls replaced
 * by spies, so no request leaves the test. The list store is driven through setting its type, a
 * reload and further pages; the add store through field changes and repeated saves. What counts is
 * the parameters each call sent, since paging and the add key show only there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { MemberDetailDictAddStore, MemberDetailDictListStore } from './MemberDetailDictStores';
import { MemberDictSvc } from './MemberDictSvc';

afterEach(() => vi.restoreAllMocks());

const values = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, codeName: `职业${i + 1}`, codeValue: i + 1 }));

describe('member dictionary list', () => {
  it('pages 45 values newest first as pages 1, 2 and 3, then has no more', async () => {
    const all = values(45);
    // Cuts pages as a server would: with a page size of 20, page 3 is slice(40, 60) and yields the
    // last 5 of 45.
    const list = vi.spyOn(MemberDictSvc, 'configListDict').mockImplementation(async (p) => {
      const { pageNo, pageSize } = p as { pageNo: number; pageSize: number };
      return { code: 0, msg: '', data: { rows: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: 45 } } as never;
    });
    const s = new MemberDetailDictListStore();
    await s.setParams(843);
    // The type must be set before the reload, because the request reads it from the store's param.
    await s.reload();
    expect(s.isNoMoreData).toBe(false);
    await s.loadMore();
    await s.loadMore();
    expect(list.mock.calls.map((c) => [(c[0] as { pageNo: number }).pageNo, (c[0] as { jsonParam: unknown }).jsonParam])).toEqual([
      [1, { typeId: 843, orderBy: 'createdDate desc' }],
      [2, { typeId: 843, orderBy: 'createdDate desc' }],
      [3, { typeId: 843, orderBy: 'createdDate desc' }],
    ]);
    expect([s.memberDetailDictList.length, s.isNoMoreData, s.param]).toEqual([45, true, { id: 843, typeId: 843 }]);
  });

  it('sends a new value with its type, name and note, the empty name included', async () => {
    const save = vi.spyOn(MemberDictSvc, 'configDictConvertSave').mockResolvedValue({ code: -1, msg: '请输入名称', data: null } as never);
    const s = new MemberDetailDictAddStore();
    await s.setParamByKey('typeId', 840);
    await s.setParamByKey('rem', '秋冬');
    expect((await s.configDictConvertSave()).msg).toBe('请输入名称');
    // The service's code -1 comes back as an ordinary reply, not as a rejection, and the empty
    // name is left for the service to refuse.
    expect(save).toHaveBeenCalledWith({ jsonParam: { typeId: 840, codeName: '', rem: '秋冬', hashKey: expect.any(String) } });
  });

  it('sends an add again, as typed or corrected, under the key of the try whose reply was lost', async () => {
    const save = vi
      .spyOn(MemberDictSvc, 'configDictConvertSave')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockResolvedValue({ code: 0 } as never);
    const s = new MemberDetailDictAddStore();
    await s.setParamByKey('typeId', 840);
    await s.setParamByKey('codeName', '教师');
    await expect(s.configDictConvertSave()).rejects.toThrow('网络不给力');
    await s.setParamByKey('codeName', '教员');
    await s.configDictConvertSave();
    await s.configDictConvertSave();
    const keys = save.mock.calls.map(([p]) => (p as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    // The corrected try is the value the lost one made; once answered, the next add is another.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    // The second save was answered with code 0, which spends the key, so the third is signed
    // afresh.
    expect(keys[2]).not.toBe(keys[0]);
  });
});
