/*
 * Exercises the edit and list stores against a stubbed RequestSvc.post, so each case decides what
 * is answered, in what order, and which reply is lost. The edit cases take a record from its
 * fields through record() into save(), then read the posted jsonParam to see which version or add
 * key went out. The list cases check which of several overlapping loads ends up on show, and which
 * entries of a reply become rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../../net';
import { SpecialGoodEditStore, SpecialGoodListStore } from './SpecialGoodEditStore';

describe('the special goods record', () => {
  // Puts the real post back, so answers queued by one case cannot serve the next.
  afterEach(() => vi.restoreAllMocks());

  it('a new record goes with flag 1, checkWay 1 and both caps 0, without an id', () => {
    const s = new SpecialGoodEditStore();
    s.set('name', '包装费');
    s.set('code', 'BZ01');
    // The untouched caps are undefined in the store and become 0 in record(), while negative,
    // profitcount and scoreCount stay undefined and are dropped.
    expect(s.record()).toEqual({ name: '包装费', code: 'BZ01', flag: 1, checkWay: 1, ratio: 0, favorMoneyCeil: 0 });
    expect(s.record(7)).toMatchObject({ id: 7 });
  });

  it('shows the cap by its way and reads the reserved codes', () => {
    const s = new SpecialGoodEditStore();
    s.set('code', '00000');
    s.set('checkWay', 0);
    s.set('ratio', 10);
    // checkWayShow gives the mode setCap() takes, where 0 is by amount, so it runs opposite to
    // checkWay: 0 here shows as 1.
    expect([s.isClearSmallMoney(), s.isSpecialSpecialGood(), s.unitShow, s.checkWayShow, s.moneyOrRatioShow]).toEqual([
      true,
      true,
      '%',
      1,
      10,
    ]);
    s.set('checkWay', 1);
    s.set('favorMoneyCeil', 5);
    expect([s.unitShow, s.checkWayShow, s.moneyOrRatioShow]).toEqual(['元', 0, 5]);
    expect([s.isSpecialCode('66666'), s.isSpecialCode('6666')]).toEqual([true, false]);
    s.reset();
    expect([s.code, s.flag, s.checkWay, s.ratio]).toEqual([undefined, 1, 1, undefined]);
  });

  it('saves an edit on the version it read, then on the one its save answered; a new record sends none', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ code: 0, msg: '', msgId: '', data: { id: 3, code: '10002', name: '安装费', flag: 1, ver: 'v1' } })
      .mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 3, code: '10002', name: '安装服务费', flag: 1, ver: 'v2' } });
    const s = new SpecialGoodEditStore();
    await s.loadDetailData('10002');
    s.set('name', '安装服务费');
    await s.save(3);
    await s.save(3);
    // Call 0 is the detail load, so the saves start at 1. The first carries v1 from that load; its
    // answer moves the store to v2, which the second carries.
    const sent = post.mock.calls.slice(1).map((c) => (c[1] as { jsonParam: { ver?: string } }).jsonParam.ver);
    expect(sent).toEqual(['v1', 'v2']);
    // The store still holds v2 here, but record() adds a version only together with an id.
    expect(s.record()).not.toHaveProperty('ver');
  });

  it('after an edit whose reply was lost, sends it again as it went before the changed one, which goes at the version it left', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockResolvedValueOnce({ code: 0, msg: '', msgId: '', data: { id: 3, code: '10002', name: '安装费', flag: 1, ver: 'v1' } })
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockResolvedValueOnce({ code: 0, msg: '', msgId: '', data: { id: 3, name: '安装服务费', ver: 'v2' } })
      .mockResolvedValueOnce({ code: 0, msg: '', msgId: '', data: { id: 3, name: '上门安装费', ver: 'v3' } });
    const s = new SpecialGoodEditStore();
    await s.loadDetailData('10002');
    s.set('name', '安装服务费');
    await expect(s.save(3)).rejects.toThrow('网络不给力');
    s.set('name', '上门安装费');
    await s.save(3);
    const sent = post.mock.calls.slice(1).map((c) => (c[1] as { jsonParam: { name?: string; ver?: string } }).jsonParam);
    // Two calls of save() make three posts: the lost edit, the same edit repeated at v1, then the
    // changed name at the v2 which that repeat answered.
    expect(sent.map((r) => [r.name, r.ver])).toEqual([
      ['安装服务费', 'v1'],
      ['安装服务费', 'v1'],
      ['上门安装费', 'v2'],
    ]);
    expect(post.mock.calls[2]![1]).toEqual(post.mock.calls[1]![1]);
  });

  it('sends a new record again, as typed or corrected, under the key of the try whose reply was lost', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 9, ver: 'v1' } });
    const s = new SpecialGoodEditStore();
    s.set('code', 'BZ01');
    s.set('name', '包装带');
    await expect(s.save()).rejects.toThrow('网络不给力');
    s.set('name', '包装袋');
    await s.save();
    await s.save();
    // The answered resend spent its key, so the save() before this one is a fresh add. With an id
    // the save takes the edit path, which signs nothing.
    await s.save(9);
    const keys = post.mock.calls.map((c) => (c[1] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    // Makes sure a key was sent at all: two undefined keys would also pass as equal below.
    expect(keys[0]).toEqual(expect.any(String));
    // The corrected try is the record the lost one made; the next add is another; an edit has none.
    expect([keys[1], keys[2] === keys[0], keys[3]]).toEqual([keys[0], false, undefined]);
  });
});

describe('the special goods list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the newest load: a slow reply read before a save, or its failure, never replaces the list read after it', async () => {
    // The settlers of each pending request in call order, so the three loads can be answered out
    // of turn.
    const answers: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(
      () =>
        new Promise((res, rej) => {
          answers.push(res);
          fails.push(rej);
        }) as never,
    );
    const page = (...names: string[]) => ({ code: 0, msg: '', msgId: '', data: { rows: names.map((name, id) => ({ id, name })) } });
    const s = new SpecialGoodListStore();
    const opened = s.loadListData();
    const afterSave = s.loadListData();
    const again = s.loadListData();
    answers[2]!(page('抹零', '积分抵扣', '包装费'));
    await again;
    answers[0]!(page('抹零', '积分抵扣'));
    fails[1]!(new Error('网络错误'));
    // A superseded load resolves even when its request failed, so its caller has no error to
    // report.
    await expect(Promise.all([opened, afterSave])).resolves.toBeDefined();
    expect(s.specialGoodList.map((r) => r.name)).toEqual(['抹零', '积分抵扣', '包装费']);
  });

  it('lists only the records of a reply that holds a null, a text or a number', async () => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: [null, '抹零', 0, { id: 1, name: '包装费' }] } } as never);
    const s = new SpecialGoodListStore();
    await s.loadListData();
    expect(s.specialGoodList).toEqual([{ id: 1, name: '包装费' }]);
  });
});
