/*
 * Exercises the edit store with startRequest replaced by stubs, looking at the JSON it sends and
 * the state it keeps. The cases cover clashes answered out of order, the key that ties the tries
 * of one new sale together, the check of a form whose record failed to load, and a change saved
 * after a lost reply. Stubs queued with the Once variants answer in call order, so the order of
 * the requests matters here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc, NetErrorType, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { SecondDealEditStore } from './SecondDealEditStore';

afterEach(() => vi.restoreAllMocks());

const rows = (ids: number[]) => ({ code: 0, msg: '', data: { rows: ids } }) as never;

describe('the goods a flash sale period clashes with', () => {
  it('a period changed while its clashes load keeps the clashes of the period now set, whatever order the answers come in', async () => {
    const s = new SecondDealEditStore('add');
    // Receives the first request's resolver, so its answer can be released after the second one
    // was stored.
    let late: (v: unknown) => void = () => {};
    const ask = vi
      .spyOn(CommonSvc, 'startRequest')
      .mockReturnValueOnce(new Promise((ok) => (late = ok)) as never)
      .mockResolvedValueOnce(rows([7]));
    s.set('startDate', '2026-01-01 00:00:00');
    s.set('endDate', '2026-01-10 23:59:59');
    const old = s.loadConflictSpu();
    s.set('endDate', '2026-01-20 23:59:59');
    // True says the answer belongs to the newest request; the older call gives false below, and
    // its 3 and 4 are dropped in favour of 7.
    await expect(s.loadConflictSpu()).resolves.toBe(true);
    late(rows([3, 4]));
    await expect(old).resolves.toBe(false);
    expect(s.conflictSpu).toEqual([7]);
    expect(JSON.parse(ask.mock.calls[1]![0].jsonParam as string)).toMatchObject({ endDate: '2026-01-20 23:59:59' });
  });
});

describe('saving a new flash sale', () => {
  it('sends every try of one new sale under one key, changed or not, and the next new one under another', async () => {
    const send = vi
      .spyOn(CommonSvc, 'startRequest')
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValue({ code: 0, msg: '', data: { val: 5 } } as never);
    const keyOf = (i: number) => JSON.parse(send.mock.calls[i]![0].jsonParam as string).hashKey as unknown;
    const s = new SecondDealEditStore('add');
    s.set('startDate', '2026-01-01 00:00:00');
    await expect(s.save()).rejects.toThrow('网络不给力');
    // Changing the date between the tries must not change the key, as calls 0 and 1 are the same
    // sale. Call 1 succeeds, so the save after it counts as another sale.
    s.set('startDate', '2026-01-02 00:00:00');
    await s.save();
    expect(typeof keyOf(0)).toBe('string');
    expect(keyOf(1)).toBe(keyOf(0));
    await s.save();
    expect(keyOf(2)).not.toBe(keyOf(0));
    // An edit names its activity and carries no add key.
    await new SecondDealEditStore('edit').save();
    expect(keyOf(3)).toBeUndefined();
  });

  it('sends a new sale never answered again under its key once the app is opened again', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    const send = vi
      .spyOn(CommonSvc, 'startRequest')
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValue({ code: 0, msg: '', data: { val: 5 } } as never);
    const add = async () => {
      const s = new SecondDealEditStore('add');
      s.set('startDate', '2026-01-01 00:00:00');
      await s.save().catch(() => undefined);
      return JSON.parse(send.mock.calls.at(-1)![0].jsonParam as string).hashKey as unknown;
    };
    const lost = await add();
    // Stands in for closing the app. Each add() also builds a new store, so the repeated key can
    // come neither from the old object nor from the cache.
    AppStorage.dropCache();
    expect(await add()).toBe(lost);
    // The second try was answered, which ends that sale; the third one needs a key of its own.
    expect(await add()).not.toBe(lost);
  });
});

describe('editing a flash sale whose record did not load', () => {
  // Fills the whole form, goods included, so a check that still refuses does so because of the
  // record and not because of an empty field.
  const filled = (s: SecondDealEditStore) => {
    s.set('startDate', '2026-02-01 00:00:00');
    s.set('endDate', '2026-02-03 23:59:59');
    s.set('limitFlag', '0');
    s.pickGoods({ id: 9, name: '款9' });
    s.set('execNum', 59);
    s.set('stockNum', 10);
  };

  it('refuses the save, so an activity never seen is not written over by the form typed anew', async () => {
    const send = vi.spyOn(CommonSvc, 'startRequest').mockRejectedValueOnce(new Error('网络不给力'));
    const s = new SecondDealEditStore('edit', 31);
    await expect(s.initalLoad()).rejects.toThrow('网络不给力');
    filled(s);
    await expect(s.check()).rejects.toThrow('活动信息未加载，不能保存');
    // The single call is the failed load; nothing went out after it.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('saves one whose record came but its goods row did not, once goods are chosen, as a copy whose source failed saves as new', async () => {
    const record = {
      id: 31,
      flag: 1,
      startDate: '2026-02-01 00:00:00',
      endDate: '2026-02-03 23:59:59',
      ver: 'v1',
      spuDtoList: [{ id: 4, spuId: 9, stockNum: 10 }],
    };
    // Answers in call order: the edit's record, its failing goods row, then the copy's failing
    // source.
    vi.spyOn(CommonSvc, 'startRequest')
      .mockResolvedValueOnce({ code: 0, msg: '', data: record } as never)
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockRejectedValueOnce(new Error('网络不给力'));
    const edit = new SecondDealEditStore('edit', 31);
    await expect(edit.initalLoad()).rejects.toThrow('网络不给力');
    // The record's line names spuId 9, but without the goods row nothing counts as chosen until
    // filled picks one.
    await expect(edit.check()).rejects.toThrow('请选择活动商品');
    filled(edit);
    await expect(edit.check()).resolves.toBeUndefined();
    // The id and ver come from the loaded record, as nothing typed supplies them.
    expect(edit.formData()).toMatchObject({ id: 31, ver: 'v1' });
    const copy = new SecondDealEditStore('add', 31);
    await expect(copy.initalLoad()).rejects.toThrow('网络不给力');
    filled(copy);
    // A copy saves as a new sale, so a source that failed to load leaves no existing one to write
    // over.
    await expect(copy.check()).resolves.toBeUndefined();
  });
});

describe('editing a flash sale whose save reply was lost', () => {
  it('saves the change made after it: the lost save goes first, the change at the version it left', async () => {
    const record = {
      id: 31,
      flag: 2,
      startDate: '2026-02-01 00:00:00',
      endDate: '2026-02-03 23:59:59',
      ver: 'v1',
      spuDtoList: [{ id: 4, spuId: 9, stockNum: 10, execVal: { execType: 2, execNum: 59 } }],
    };
    // The service saves at the version it holds and answers a save sent again unchanged with its
    // kept reply; the first save's reply never reaches the phone.
    let ver = 'v1';
    // Keyed by the whole request text, so only an identical save counts as sent again; the same
    // form with another ver is a new request.
    const kept = new Map<string, unknown>();
    let lose = true;
    const send = vi.spyOn(CommonSvc, 'startRequest').mockImplementation((p) => {
      const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);
      if (p.apiKey === 'ux-act-secondKillAct-get') return ok(record);
      if (p.apiKey !== 'ux-act-secondKillAct-save') return ok({ rows: [{ id: 9, name: '款9' }] });
      const text = p.jsonParam as string;
      if (kept.has(text)) return ok(kept.get(text));
      // Tested after the kept replies: the first save repeated at v1 must get its reply although
      // the service is already at v2.
      if (JSON.parse(text).ver !== ver) return Promise.reject(new TQError(NetErrorType.BusinessError, '活动已被修改，请刷新后重试'));
      ver = `v${Number(ver.slice(1)) + 1}`;
      kept.set(text, { val: 31, ver });
      if (!lose) return ok({ val: 31, ver });
      // By now the save has raised the version and its reply is kept; only the answer to the phone
      // is lost, and just this once.
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
    const s = new SecondDealEditStore('edit', 31);
    await s.initalLoad();
    s.set('stockNum', 8);
    await expect(s.save()).rejects.toThrow('请求超时');
    s.set('stockNum', 6);
    await s.save();
    const last = JSON.parse(send.mock.calls.at(-1)![0].jsonParam as string);
    // The save with stock 8 went at v1 and left v2. Sent again, it gets its kept reply, and the
    // change to stock 6 then goes at v2 and leaves v3.
    expect([last.spuList[0].stockNum, last.ver, ver]).toEqual([6, 'v2', 'v3']);
  });
});
