/*
 * Runs the category store against a stubbed DictSvc, so nothing is sent: the tests read back the
 * arguments of each call, the store's lists and what the callback was told. They cover saving,
 * listing, replies with odd rows, answers that arrive out of order, and the key that ties a
 * repeated add to the try before it. Each test makes its own store, because the id, the load gates
 * and the add key live on the instance and would carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { DictSvc } from './DictSvc';
import { IN_COME_TYPE, InComeExpenseStore } from './InComeExpenseStore';

// The spies sit on the shared DictSvc object, so without this their stubbed answers and call
// counts would reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('the income and expense categories', () => {
  it('saves by kind as text, the id only when editing, and refuses no kind without sending', async () => {
    const save = vi.spyOn(DictSvc, 'configDictConvertSave').mockResolvedValue({ code: 0 } as never);
    const s = new InComeExpenseStore();
    await s.saveDict('快递费', IN_COME_TYPE.OUT, 'KD');
    expect(save).toHaveBeenLastCalledWith({
      jsonParam: { typeId: '1003', codeName: '快递费', bizCode: 'KD', hashKey: expect.any(String) },
    });
    // INIT maps to no type id, so the save rejects before it reaches the service and the count
    // below stays at 1.
    await expect(s.saveDict('x', IN_COME_TYPE.INIT, '')).rejects.toThrow('typeId is null');
    expect(save).toHaveBeenCalledTimes(1);
    // A set id turns the next save into an edit. The exact match below then also proves that no
    // hashKey is sent with id 8.
    s.id = 8;
    await s.saveDict('租金', IN_COME_TYPE.IN, '');
    expect(save).toHaveBeenLastCalledWith({ jsonParam: { typeId: '1002', codeName: '租金', bizCode: '', id: 8 } });
  });

  it('lists a kind with its type id as a number and reports failures through the callback', async () => {
    const list = vi
      .spyOn(DictSvc, 'configListDict')
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 1, codeName: '租金收入' }] } } as never)
      .mockRejectedValueOnce(new Error('网络异常'));
    const s = new InComeExpenseStore();
    const cb = vi.fn();
    await s.requestListData(IN_COME_TYPE.IN, cb);
    expect(list).toHaveBeenLastCalledWith({ jsonParam: { typeId: 1002 }, pageSize: 1000, pageNo: 1 });
    expect(s.inComeClazz.map((r) => r.codeName)).toEqual(['租金收入']);
    await s.requestListData(IN_COME_TYPE.OUT, cb);
    // Success passes true alone, failure adds the error's text. The failed expense load leaves the
    // income list with its one row.
    expect(cb.mock.calls).toEqual([[true], [false, '网络异常']]);
    expect(s.inComeClazz).toHaveLength(1);
  });

  it('lists only the records of a reply that holds a null, a text or a number', async () => {
    const rows = [null, '租金', 3, { id: 1, codeName: '租金收入', flag: 1 }];
    vi.spyOn(DictSvc, 'configListDict').mockResolvedValue({ code: 0, data: { rows } } as never);
    const s = new InComeExpenseStore();
    const cb = vi.fn();
    await s.requestListData(IN_COME_TYPE.IN, cb);
    await s.requestListData(IN_COME_TYPE.OUT, cb);
    expect([s.inComeClazz, s.expenseClazz, cb.mock.calls]).toEqual([[rows[3]], [rows[3]], [[true], [true]]]);
  });

  it('keeps the list of the newest load when an older one answers after it', async () => {
    // Each load parks its resolver here, so the test picks the order of the answers: index 0 is
    // the older load, index 1 the newer.
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(DictSvc, 'configListDict').mockImplementation(() => new Promise((r) => answers.push(r)) as never);
    const s = new InComeExpenseStore();
    const cb = vi.fn();
    // A pull to refresh still on its way, then the reload after stopping a category.
    const before = s.requestListData(IN_COME_TYPE.IN, cb);
    const after = s.requestListData(IN_COME_TYPE.IN, cb);
    answers[1]!({ code: 0, data: { rows: [{ id: 1, codeName: '租金收入', flag: 0 }] } });
    answers[0]!({ code: 0, data: { rows: [{ id: 1, codeName: '租金收入', flag: 1 }] } });
    // The superseded load still resolves, but it changes no list and makes no callback, hence the
    // single [true] below.
    await Promise.all([before, after]);
    expect(s.inComeClazz.map((r) => r.flag)).toEqual([0]);
    expect(cb.mock.calls).toEqual([[true]]);
  });

  it('sends an add again, as typed or corrected, under the key of the try whose reply was lost', async () => {
    const save = vi
      .spyOn(DictSvc, 'configDictConvertSave')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockResolvedValue({ code: 0 } as never);
    const s = new InComeExpenseStore();
    await expect(s.saveDict('洗衣费', IN_COME_TYPE.OUT, '')).rejects.toThrow('网络不给力');
    // The name changed from the lost try, yet the key must not. This save succeeds, which retires
    // the key before the next add.
    await s.saveDict('洗涤费', IN_COME_TYPE.OUT, '');
    await s.saveDict('停车费', IN_COME_TYPE.OUT, '');
    s.id = 8;
    await s.saveDict('租金', IN_COME_TYPE.IN, '');
    const keys = save.mock.calls.map(([p]) => (p as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    expect(keys[0]).toEqual(expect.any(String));
    // The corrected try is the category the lost one made; the next add is another; an edit has none.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBeUndefined();
  });
});
