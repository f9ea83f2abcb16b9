/*
 * Tests the supplier list, the supplier editor and the balance statement stores with the service
 * methods mocked, so the checks are on the parameters sent and the state left behind. Each test
 * starts from the same session: two edit functions, two visible columns and shop 101; a test that
 * needs other rights overwrites them, and `beforeEach` puts them back. Where the order of replies
 * matters, the mocks keep each promise's resolve and reject functions, and the test settles them
 * in the order it wants.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as TableSync from '../../db/sync/TableSync';
import { commonStore } from '../../session/common/CommonStore';
import AlertUtl from '../../lib/AlertUtl';
import { CustomerSvc } from '../member/CustomerSvc';
import { NetErrorType, TQError } from '../../net';
import { BalanceNoteStore, TargetType } from './BalanceNoteStore';
import { SupplierEditStore } from './SupplierEditStore';
import { SupplierIndexStore } from './SupplierIndexStore';
import { SupplierSvc } from './SupplierSvc';

beforeEach(() =>
  runInAction(() => {
    commonStore.setFeatures([{ id: '806-20' }, { id: '806-30' }]);
    // Both columns are granted here; the tests about masked money grant one of them alone.
    commonStore.setGenerals([
      { colAlias: 'styleproviderid', mode: 1 },
      { colAlias: 'purprice', mode: 1 },
    ]);
    commonStore.shopId = 101;
  }),
);
afterEach(() => vi.restoreAllMocks());

/**
 * Ids run from 1 to 45, so the supplier at index 42 has id 43. Balances fall from 0 to -44, and
 * all start enabled.
 */
const suppliers = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `供应商${i + 1}`, balance: -i, flag: 1 }));
/**
 * Serves 45 suppliers by page number: 20, 20, then `slice(40, 60)` with the last 5. It ignores the
 * filters, so those are checked on the request, and it gives no `nextKey`, so the store pages by
 * number.
 */
const pages = () =>
  vi.spyOn(SupplierSvc, 'syncSupplierList').mockImplementation((async (p: { pageNo: number; pageSize: number }) => ({
    code: 0,
    msg: '',
    msgId: '',
    data: { total: 45, rows: suppliers.slice((p.pageNo - 1) * p.pageSize, p.pageNo * p.pageSize) },
  })) as never);

describe('SupplierIndexStore', () => {
  it('asks first for enabled suppliers by change date; both filter switches swap flag for flagGte and add debtFlag', async () => {
    const call = pages();
    const s = new SupplierIndexStore();
    await s.reload();
    // `searchToken` is '' in the store and therefore missing from the request.
    expect(call).toHaveBeenLastCalledWith({
      jsonParam: { orderBy: 'updatedDate', orderByDesc: true, includeBalance: true, wrapper: true, flag: 1 },
      pageSize: 20,
      pageNo: 1,
    });
    s.setFilter({ balance: 1, flag: 1 });
    await s.reload();
    // `toEqual` takes no extra field, so this also proves that `flag` is gone. `flagGte` must
    // survive although it is 0: dropping every falsy value would lose it.
    expect(call.mock.lastCall![0]!.jsonParam).toEqual({
      orderBy: 'updatedDate',
      orderByDesc: true,
      includeBalance: true,
      wrapper: true,
      flagGte: 0,
      debtFlag: 1,
    });
    s.setFilter({ balance: 0, flag: 0 });
    // Index 1 is the item with key '2', the largest debt first, which is the one choice that sorts
    // ascending.
    s.setupCustomerOrderParam(s.currentSelectedItems[1]!);
    await s.reload();
    expect(call.mock.lastCall![0]!.jsonParam).toMatchObject({ flag: 1, orderBy: 'balance', orderByDesc: false });
    expect(call.mock.lastCall![0]!.jsonParam).not.toHaveProperty('flagGte');
    expect(s.currentIntelligentSortingItem.title).toBe('智能排序');
  });

  it('pages 1 to 3 over 45 suppliers, then holds them all; a stop and an enable mark the kept row, so a later page cannot undo it', async () => {
    const call = pages();
    vi.spyOn(SupplierSvc, 'stopSupplier').mockResolvedValue({ code: 0, msg: '停用成功', msgId: '', data: null } as never);
    const s = new SupplierIndexStore();
    await s.reload();
    await s.loadMore();
    await s.loadMore();
    // Three pages of 20, 20 and 5 rows make up the 45.
    expect(call.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2, 3]);
    expect(s.isNoMoreData).toBe(true);
    s.suppList();
    expect(s.supplierList).toHaveLength(45);
    // The stop marks the kept row and refreshes `supplierList` itself, so no `suppList()` call is
    // needed before the check.
    await s.stopSupplier(s.supplierList[42]!);
    expect(s.supplierList[42]!.flag).toBe(0);
    // Enabled again: the kept row says so before any reload.
    vi.spyOn(SupplierSvc, 'enableSupplier').mockResolvedValue({ code: 0, msg: '启用成功', msgId: '', data: null } as never);
    // Id 43 is the supplier at index 42, the one stopped just above.
    await s.open({ id: 43 });
    expect(s.supplierList[42]!.flag).toBe(1);
    await s.stopSupplier(s.supplierList[42]!);
    // Asking for the next page again rewrites rows 41 to 45 in place.
    await s.loadMore();
    s.suppList();
    expect(s.supplierList).toHaveLength(45);
  });
});

describe('SupplierIndexStore paging', () => {
  it('asks the next page as the list on show, not with a search typed but not submitted; a failed first page keeps it', async () => {
    const call = pages();
    const s = new SupplierIndexStore();
    await s.reload();
    // Writes the search into `param` without a reload, as typing does before it is submitted.
    s.setParamByKey('searchToken', '供应商4');
    await s.loadMore();
    // The second request equals the first except for its page number. If the typed search went
    // along, page 2 of the search would be added under page 1 of the full list.
    expect(call.mock.calls[1]![0]).toEqual({ ...call.mock.calls[0]![0], pageNo: 2 });
    // This failure is a resolved reply with code -1, not a rejection; `reload()` does not throw on
    // it.
    call.mockResolvedValueOnce({ code: -1, msg: '网络异常' } as never);
    await s.reload();
    await s.loadMore();
    // The failed first page must not put its search into the query used for further pages, because
    // the rows on show are still those of the old one.
    expect(call.mock.lastCall![0]!.jsonParam).not.toHaveProperty('searchToken');
    // Submitted: the first page and the ones after it search.
    await s.reload();
    await s.loadMore();
    expect(call.mock.calls.slice(-2).map((c) => c[0]!.jsonParam.searchToken)).toEqual(['供应商4', '供应商4']);
  });

  it('asks a further page after the last supplier held: one stopped on the first page moves none out of sight', async () => {
    // The service's in-use list, keyed by the last id shown; a stop takes the supplier out of it.
    let inUse = suppliers.slice(0, 30);
    const call = vi.spyOn(SupplierSvc, 'syncSupplierList').mockImplementation((async (p: Record<string, number | string>) => {
      const size = Number(p.pageSize);
      // With supplier 4 gone, id 20 sits at index 18, so the page after "k20" starts at index 19
      // with id 21. Counting by page number would start at index 20 with id 22, and supplier 21
      // would not be seen.
      const from = p.afterKey ? inUse.findIndex((r) => `k${r.id}` === p.afterKey) + 1 : (Number(p.pageNo) - 1) * size;
      const rows = inUse.slice(from, from + size);
      return { code: 0, msg: '', msgId: '', data: { total: inUse.length, rows, nextKey: `k${rows[rows.length - 1]?.id}` } };
    }) as never);
    vi.spyOn(SupplierSvc, 'stopSupplier').mockImplementation((async ({ id }: { id: number }) => {
      inUse = inUse.filter((r) => r.id !== id);
      return { code: 0, msg: '停用成功', msgId: '', data: null };
    }) as never);
    const s = new SupplierIndexStore();
    await s.reload();
    s.suppList();
    await s.stopSupplier(s.supplierList[3]!);
    await s.loadMore();
    s.suppList();
    expect(call.mock.lastCall![0]).toMatchObject({ pageNo: 2, afterKey: 'k20' });
    // All 30 are held, with 21 among them; the stopped supplier 4 also stays in the list, as a
    // stop marks its row and does not remove it.
    expect(s.supplierList.map((r) => r.id)).toEqual(suppliers.slice(0, 30).map((r) => r.id));
    expect(s.isNoMoreData).toBe(true);
  });
});

describe('SupplierEditStore', () => {
  it('saves a new supplier with only a name field by field, then pulls the supplier table', async () => {
    const save = vi.spyOn(SupplierSvc, 'saveSupplier').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    const pull = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const s = new SupplierEditStore();
    // Just the name is typed; the other fields must still go out, empty or with their defaults.
    s.changeListValue('supplierTemplateBaseList', { itemKey: 'name', value: 'A' });
    await s.saveSupplier();
    // The shop is the session's 101. The add key differs from run to run, so any string will do
    // here; the next test checks when it changes.
    expect(save).toHaveBeenCalledWith({
      jsonParam: {
        2: { typeId: '0', shopId: 101 },
        org: {
          id: '',
          name: 'A',
          telephone: '',
          address: '',
          balance: '',
          rem: '',
          remark: '',
          parentId: '0',
          organType: '1',
          capability: '2',
          flag: 1,
        },
        address: { detailAddr: '' },
        hashKey: expect.any(String),
      },
    });
    // A new supplier has to reach the local supplier table too, so the save is followed by a pull
    // of that table.
    expect(pull).toHaveBeenCalledWith('sc_org_supp');
  });

  it('sends a new supplier again under the same add key after a failed save, and the next add under another', async () => {
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const save = vi.spyOn(SupplierSvc, 'saveSupplier').mockRejectedValueOnce(new Error('网络异常'));
    // The single rejection set above is used up first; every later save succeeds.
    save.mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 9 } } as never);
    const s = new SupplierEditStore();
    s.changeListValue('supplierTemplateBaseList', { itemKey: 'name', value: 'B' });
    await expect(s.saveSupplier()).rejects.toThrow('网络异常');
    await s.saveSupplier();
    await s.saveSupplier();
    const keys = save.mock.calls.map((c) => (c[0] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    expect(keys[0]).toBeTruthy();
    // The failed save may have reached the service, so the second try carries the same key and can
    // be told from another add.
    expect(keys[1]).toBe(keys[0]);
    // The second save succeeded, so the third is a new add, even though the form was not touched
    // in between.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('refuses an empty name before any request; an edit sends the state as loaded with its version, no balance and pulls nothing', async () => {
    const save = vi.spyOn(SupplierSvc, 'saveSupplier').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    const pull = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    // A store without an id or a name: it throws before the service is called.
    await expect(new SupplierEditStore().saveSupplier()).rejects.toThrow('姓名必填');
    expect(save).not.toHaveBeenCalled();
    vi.spyOn(SupplierSvc, 'fetchSupplier').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { org: { name: '旧', telephone: '', balance: 0, remark: 'r', flag: 0, ver: 'v1' }, address: { detailAddr: '杭州' } },
    } as never);
    const s = new SupplierEditStore();
    await s.setId(7);
    await s.editSupplier();
    // The loaded balance is the number 0 and has to show as '0', not as an empty field.
    expect(s.supplierBodyList.find((i) => i.itemKey === 'balance')?.value).toBe('0');
    // The remark is changed through the switch list but read back through `supplierBodyList`, so
    // both must reach the same value.
    s.changeListValue('supplierTemplateSwitchList', { itemKey: 'remark', value: '新备注' });
    expect(s.supplierBodyList.find((i) => i.itemKey === 'remark')?.value).toBe('新备注');
    await s.saveSupplier();
    const org = save.mock.lastCall![0]!.jsonParam.org;
    // The address is loaded from its own record and sent inside `org`; the flag 0 goes out as the
    // text '0', so the edit leaves a stopped supplier stopped. `ver` goes back as it was loaded.
    expect(org).toMatchObject({ id: 7, name: '旧', flag: '0', address: '杭州', remark: '新备注', ver: 'v1' });
    // The balance is shown in the form but left out of an edit, so saving cannot overwrite it with
    // the figure loaded earlier.
    expect(org).not.toHaveProperty('balance');
    expect(pull).not.toHaveBeenCalled();
  });
});

describe('SupplierEditStore of a stored supplier', () => {
  it('after an edit whose reply was lost, sends it again as it went before the changed one, which goes at the version it left', async () => {
    vi.spyOn(SupplierSvc, 'fetchSupplier').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { org: { name: '旧', telephone: '', remark: 'r', flag: 1, ver: 'v1' } },
    } as never);
    // A timeout leaves it open whether the service stored the edit, which is why the store has to
    // settle that edit before it sends another.
    const save = vi.spyOn(SupplierSvc, 'saveSupplier').mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
    save.mockResolvedValueOnce({ code: 0, msg: '保存成功', msgId: '', data: { id: 7, ver: 'v2' } } as never);
    save.mockResolvedValueOnce({ code: 0, msg: '保存成功', msgId: '', data: { id: 7, ver: 'v3' } } as never);
    const s = new SupplierEditStore();
    await s.setId(7);
    await s.editSupplier();
    s.changeListValue('supplierTemplateSwitchList', { itemKey: 'remark', value: '月结' });
    await expect(s.saveSupplier()).rejects.toThrow('请求超时');
    s.changeListValue('supplierTemplateSwitchList', { itemKey: 'remark', value: '现结' });
    // This one call sends two requests: the timed-out edit again, whose reply brings version v2,
    // and then the changed remark on top of v2.
    await s.saveSupplier();
    const sent = save.mock.calls.map((c) => (c[0] as { jsonParam: { org: Record<string, unknown> } }).jsonParam.org);
    expect(sent.map((o) => [o.remark, o.ver])).toEqual([
      ['月结', 'v1'],
      ['月结', 'v1'],
      ['现结', 'v2'],
    ]);
    // The whole request is repeated, not just the remark and the version shown above.
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
  });

  // The reply of the later load that works; its phone and remark are the values an unloaded form
  // would have wiped.
  const stored = { code: 0, msg: '', msgId: '', data: { org: { name: '旧', telephone: '13700000000', remark: 'r', flag: 1 } } };
  // Either the load rejects or it succeeds without a supplier in it; both must leave the store
  // unable to save.
  it.each([
    ['a failed load', () => Promise.reject(new Error('网络异常'))],
    ['a reply without the supplier', () => Promise.resolve({ code: 0, msg: '', msgId: '', data: {} })],
  ])('saves nothing after %s: the empty fields would empty the stored ones', async (_, reply) => {
    const save = vi.spyOn(SupplierSvc, 'saveSupplier').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    vi.spyOn(SupplierSvc, 'fetchSupplier').mockImplementationOnce(reply as never);
    const s = new SupplierEditStore();
    await s.setId(7);
    await s.editSupplier().catch(() => undefined);
    // The form as the failed load left it: empty, so the missing name is what stops it.
    await expect(s.saveSupplier()).rejects.toThrow('姓名必填');
    // The name typed in again by hand.
    s.changeListValue('supplierTemplateBaseList', { itemKey: 'name', value: '旧' });
    // With a name typed in, the name check passes and the check for a loaded supplier has to stop
    // the save.
    await expect(s.saveSupplier()).rejects.toThrow('供应商信息未加载，不能保存');
    expect(save).not.toHaveBeenCalled();
    vi.spyOn(SupplierSvc, 'fetchSupplier').mockResolvedValueOnce(stored as never);
    await s.editSupplier();
    // The refusal is not final: after a good load the same store saves, with the stored phone and
    // remark filled in.
    await s.saveSupplier();
    expect(save.mock.lastCall![0]!.jsonParam.org).toMatchObject({ id: 7, name: '旧', telephone: '13700000000', remark: 'r' });
  });
});

describe('BalanceNoteStore', () => {
  it('writes a purchase record as its cell, six sums for a customer and five for a supplier', () => {
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    // The record has no `lastBalance`, so the last text shows 0. The time comes from the second
    // argument, cut from "14:20:33" to "14:20".
    const cell = s.getCellItemWithItem(
      { id: 1, bizType: 1300, billNo: 'B1', totalMoney: 100, payMoney: 80, balance: 20, proDate: '2024-05-03 14:20:33' },
      '14:20:33',
    );
    expect([cell.title, cell.date, cell.centerLeftText, cell.centerRightText, cell.bottomLeftText, cell.bottomRightText]).toEqual([
      '单号:B1',
      '14:20',
      '应付:100',
      '实付:80',
      '本单结余:20',
      '余额:0',
    ]);
    expect([cell.tag.text, cell.tag.color]).toEqual(['采购单', 'rgba(183,224,138,1)']);
    expect(s.sumItems).toHaveLength(5);
    s.setTargetType(TargetType.customer);
    expect(s.sumItems).toHaveLength(6);
    // The sale has 5 to be paid online and `onlinePayFlag` 0, so the unpaid 5 is added after the
    // total; an empty time gives an empty date.
    const sale = s.getCellItemWithItem({ id: 2, bizType: 1800, totalMoney: 5, onlinePayFlag: 0, onlinePayMoney: 5 }, '');
    expect([sale.tag.text, sale.centerLeftText, sale.date]).toEqual(['销售单', '应收:5 (未付:5)', '']);
    expect(s.getCellItemWithItem({ id: 3, bizType: 5102, payMoney: 9 }, '').centerLeftText).toBe('付款9');
  });

  it("shows a purchase's money as the mark to a role without purchase prices, the supplier's balance as it is", () => {
    // Leaves out the purchase price column, which is what hides the money here.
    runInAction(() => commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]));
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    s.apply({ billList: [], rows: [], billsSum: {}, beginMoney: -3, endMoney: -8, initBalance: 0 }, false, 1);
    // Gives the four money texts of one cell; `lastBalance` comes from each record, so the last
    // text can be checked apart from the masked three.
    const texts = (r: Record<string, unknown>) => {
      const c = s.getCellItemWithItem({ id: 1, billNo: 'B1', ...r }, '');
      return [c.centerLeftText, c.centerRightText, c.bottomLeftText, c.bottomRightText];
    };
    expect(texts({ bizType: 1300, lastBalance: -8 })).toEqual(['应付:***', '实付:***', '本单结余:***', '余额:-8']);
    expect(texts({ bizType: 1302, lastBalance: -3 })).toEqual(['应退:***', '实退:***', '本单结余:***', '余额:-3']);
    // What was due and paid comes from purchases and is masked; the three balances are the
    // supplier's own and keep their figures.
    expect(s.sumItems.map((x) => [x.title, x.value])).toEqual([
      ['应付', '***'],
      ['实付', '***'],
      ['期初余额', -3],
      ['期末余额', -8],
      ['初始余额', 0],
    ]);
    // A customer's statement is no purchase: its money shows whatever the purchase prices.
    s.setTargetType(TargetType.customer);
    expect(s.getCellItemWithItem({ id: 2, bizType: 1100, totalMoney: 5, payMoney: 5, balMoney: 0 }, '').centerLeftText).toBe('应收:5');
  });

  it('lists the records of a page with holes in it, first page and further ones', () => {
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    const rec = (id: number, day: string) => ({ id, billNo: `B${id}`, bizType: 1300, proDate: `${day} 10:00:00` });
    // Entries that are no records: null, a text, a number and an array. Reading fields from them
    // unchecked would throw on null or list an empty cell.
    const holes = [null, 'x', 7, ['y']];
    // `false` with page 1 replaces the list; `true` with page 2, on the next line, adds to it.
    s.apply({ billList: [...holes, rec(1, '2026-03-02')], rows: [], billsSum: {} }, false, 1);
    s.apply({ billList: [rec(2, '2026-03-01'), ...holes], rows: [] }, true, 2);
    // The holes leave no section and no cell, whether they come before or after the record. Each
    // day has one section, in the order the pages brought them.
    expect(s.sections.map((x) => [x.key, x.data.map((c) => c.raw?.billNo)])).toEqual([
      ['2026-03-02', ['B1']],
      ['2026-03-01', ['B2']],
    ]);
  });

  it("shows the mark where the service left a purchase's money out, though the session's shop shows prices", () => {
    // The statement of all shops takes in one whose role hides purchase prices: its money is not sent.
    runInAction(() => commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]));
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    s.apply({ billList: [], rows: [], billsSum: {}, beginMoney: -3, endMoney: -8, initBalance: 0 }, false, 1);
    const c = s.getCellItemWithItem({ id: 1, billNo: 'B1', bizType: 1300, lastBalance: -8 }, '');
    expect([c.centerLeftText, c.centerRightText, c.bottomLeftText, c.bottomRightText]).toEqual([
      '应付:***',
      '实付:***',
      '本单结余:***',
      '余额:-8',
    ]);
    expect(s.sumItems.slice(0, 2).map((x) => x.value)).toEqual(['***', '***']);
    // Sent, it shows; 0 is a figure.
    s.apply({ billList: [], rows: [], billsSum: { totalMoney: 0, payMoney: 0 }, beginMoney: 0, endMoney: 0 }, false, 1);
    // A payment of 0 is a figure and must not be taken for a missing one.
    const shown = s.getCellItemWithItem({ id: 2, bizType: 1300, totalMoney: 100, payMoney: 0, balance: -100, lastBalance: -100 }, '');
    expect([shown.centerLeftText, shown.centerRightText, shown.bottomLeftText]).toEqual(['应付:100', '实付:0', '本单结余:-100']);
    expect(s.sumItems.slice(0, 2).map((x) => x.value)).toEqual([0, 0]);
  });

  it('moves to the next page only when it arrived, and ends when a page holds fewer than 20', async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    let next = 0;
    // The counter runs on from page to page, so no two records share an id and none could be taken
    // for a repeat.
    const page = (n: number) => Array.from({ length: n }, () => ({ id: ++next, proDate: '2024-05-03 10:00:00' }));
    const call = vi
      .spyOn(CustomerSvc, 'searchSupplierBalanceNoteList')
      .mockResolvedValueOnce({
        code: 0,
        data: { billList: page(20), rows: page(20), billsSum: { totalMoney: 1 }, beginMoney: 0, endMoney: 1 },
      } as never)
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ code: 0, data: { billList: page(3), rows: page(3) } } as never);
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    await s.loadNewData();
    expect([s.list.length, s.noMore, s.page]).toEqual([20, false, 1]);
    await s.loadMoreData();
    // The failed page leaves both the page number and the rows as they were, so the next try asks
    // for page 2 again instead of skipping to 3.
    expect([s.page, s.list.length]).toEqual([1, 20]);
    expect(alert).toHaveBeenCalledWith('网络异常');
    await s.loadMoreData();
    expect(call.mock.calls.map((c) => c[0]!.pageNo)).toEqual([1, 2, 2]);
    // The 3 new records bring the list to 23; fewer than 20 on a page means that there is nothing
    // after it.
    expect([s.page, s.list.length, s.noMore]).toEqual([2, 23, true]);
  });

  it('asks a further page after the service’s key of the last record listed, again after a failure; a new range starts without one', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    let next = 0;
    const page = (n: number, nextKey: string) => {
      const rows = Array.from({ length: n }, () => ({ id: ++next, proDate: '2024-05-03 10:00:00' }));
      return { code: 0, data: { billList: rows, rows, nextKey } } as never;
    };
    const call = vi
      .spyOn(CustomerSvc, 'searchSupplierBalanceNoteList')
      .mockResolvedValueOnce(page(20, 'k20'))
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce(page(20, 'k40'))
      .mockResolvedValueOnce(page(20, 'n20'));
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    await s.loadNewData();
    await s.loadMoreData();
    await s.loadMoreData();
    s.updateSearchDate('2024-01-01', '2024-05-31');
    await s.loadNewData();
    // The key "k20" is used twice because the failed page brought no newer one. The new range must
    // go without a key, since "k40" belongs to the old statement.
    expect(call.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.afterKey])).toEqual([
      [1, undefined],
      [2, 'k20'],
      [2, 'k20'],
      [1, undefined],
    ]);
    // The new range's 20 records replace the 40 held before.
    expect(s.list).toHaveLength(20);
  });

  it('asks the first page again when the end of a statement whose first page failed is reached, never page 2 alone', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Ids carry their page number, so the check at the end can tell which page each record came
    // from and in what order.
    const rows = (p: number) => Array.from({ length: 20 }, (_, i) => ({ id: `p${p}-${i}`, proDate: '2024-05-03 10:00:00' }));
    const call = vi
      .spyOn(CustomerSvc, 'searchSupplierBalanceNoteList')
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockImplementation((async (p: { pageNo: number }) => ({
        code: 0,
        data: { billList: rows(p.pageNo), rows: rows(p.pageNo), nextKey: `k${p.pageNo}` },
      })) as never);
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    await s.loadNewData();
    expect([s.loadFailed, s.list.length]).toEqual([true, 0]);
    // The empty list's end is reached at once under the failed view.
    await s.loadMoreData();
    // Both requests are for page 1 without a key. Asking for page 2 would leave a list that lacks
    // its first 20 records.
    expect(call.mock.calls.map((c) => [c[0]!.pageNo, c[0]!.afterKey])).toEqual([
      [1, undefined],
      [1, undefined],
    ]);
    // The repeated first page clears the failure and counts as page 1.
    expect([s.loadFailed, s.page, s.list[0]!.id]).toEqual([false, 1, 'p1-0']);
    await s.loadMoreData();
    expect(call.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2, afterKey: 'k1' });
    expect(s.list.map((r) => r.id)).toEqual([...rows(1), ...rows(2)].map((r) => r.id));
  });

  it('stops asking after a last page that was exactly full: the empty page after it ends the list', async () => {
    let next = 0;
    const page = (n: number) => Array.from({ length: n }, () => ({ id: ++next, proDate: '2024-05-03 10:00:00' }));
    const full = page(20);
    const call = vi
      .spyOn(CustomerSvc, 'searchSupplierBalanceNoteList')
      .mockResolvedValueOnce({ code: 0, data: { billList: full, rows: full, billsSum: { totalMoney: 1 } } } as never)
      .mockResolvedValue({ code: 0, data: { billList: [], rows: [], billsSum: { totalMoney: 1 } } } as never);
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    await s.loadNewData();
    // Twenty records fill the page, so the store cannot know yet that they were the last.
    expect(s.noMore).toBe(false);
    await s.loadMoreData();
    // The empty page ends the list but does not count as a page, so the number stays at 1.
    expect([s.list.length, s.page, s.noMore]).toEqual([20, 1, true]);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("drops an older range's answer that comes after a newer range's, and a page of the older range", async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const reply = (from: string, n: number) =>
      ({
        code: 0,
        data: {
          billList: Array.from({ length: n }, (_, i) => ({ id: `${from}-${i}`, proDate: `${from} 10:00:00` })),
          rows: [],
          endMoney: n,
        },
      }) as never;
    // Requests are settled by their index, in the order they were sent: 0 is April's first page, 1
    // is April's further page and 2 is May's first page.
    const waits: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList').mockImplementation(
      () =>
        new Promise((res, rej) => {
          waits.push(res);
          fails.push(rej);
        }) as never,
    );
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    s.updateSearchDate('2024-04-01', '2024-04-30');
    const april = s.loadNewData();
    const aprilMore = s.loadMoreData();
    s.updateSearchDate('2024-05-01', '2024-05-31');
    const may = s.loadNewData();
    // May is answered first; April's reply and the failure of its further page come after it.
    waits[2]!(reply('2024-05-01', 2));
    await may;
    waits[0]!(reply('2024-04-01', 20));
    fails[1]!(new Error('网络异常'));
    await Promise.all([april, aprilMore]);
    expect(s.list.map((r) => r.id)).toEqual(['2024-05-01-0', '2024-05-01-1']);
    // The closing sum 2 is May's; April's late reply would have set 20.
    expect([s.page, s.sum.endMoney]).toEqual([1, 2]);
    // The failure belonged to a range that is no longer shown, so the user is not told of it.
    expect(alert).not.toHaveBeenCalled();
  });

  it('a further page asked while a newer range is on its way is not added, whether that range comes or fails', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const reply = (from: string, n: number) =>
      ({
        code: 0,
        data: { billList: Array.from({ length: n }, (_, i) => ({ id: `${from}-${i}`, proDate: `${from} 10:00:00` })), rows: [] },
      }) as never;
    const waits: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList').mockImplementation(
      () =>
        new Promise((res, rej) => {
          waits.push(res);
          fails.push(rej);
        }) as never,
    );
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    // Three pages of April held.
    for (let i = 0; i < 3; i++) {
      // The first round loads the statement, the next two add pages; each is answered before the
      // next starts, so indexes 0 to 2 are used up.
      const load = i ? s.loadMoreData() : s.loadNewData();
      waits[i]!(reply(`2024-04-0${i + 1}`, 20));
      await load;
    }
    expect([s.page, s.list.length]).toEqual([3, 60]);
    const shown = s.list.map((r) => r.id);
    s.updateSearchDate('2024-05-01', '2024-05-31');
    // The new range fails: April stays as it was, without a page of May behind it.
    const failed = s.loadNewData();
    // Asked while May's first page, index 3, is still open.
    const more = s.loadMoreData();
    fails[3]!(new Error('网络异常'));
    // Optional, because the store may also hold back this page and send no request at all.
    waits[4]?.(reply('2024-05-04', 20));
    await Promise.all([failed, more]);
    // Still April's 60 records at page 3. A May page added here would mix two ranges in one list.
    expect([s.page, s.list.map((r) => r.id)]).toEqual([3, shown]);
    // The new range comes: its first page alone.
    const may = s.loadNewData();
    const more2 = s.loadMoreData();
    const next = waits.length;
    // The two newest requests are May's first page and the further page, in that order, whatever
    // number was sent before them.
    waits[next - 2]!(reply('2024-05-01', 20));
    waits[next - 1]!(reply('2024-05-04', 20));
    await Promise.all([may, more2]);
    // The further page was answered as well, but its 20 records are not added.
    expect([s.page, s.list.length, s.list[0]!.id]).toEqual([1, 20, '2024-05-01-0']);
  });

  it.each([
    ['range', (s: BalanceNoteStore) => s.updateSearchDate('2024-05-01', '2024-05-31')],
    ['shop', (s: BalanceNoteStore) => runInAction(() => (s.shopItem = { id: 102, name: '万达店' }))],
  ])('after a new %s failed, scrolling pages the statement held, not the new one under it', async (_k, change) => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const asked: Record<string, unknown>[] = [];
    let fail = false;
    vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList').mockImplementation((async (p: Record<string, unknown>) => {
      // Noted before the failure is thrown, so the failed request is in the list too.
      asked.push(p);
      if (fail) throw new Error('网络异常');
      // Puts the start date and the shop into ids and sums, such as "2024-04-01/all", so any
      // record or sum shows which query it came from.
      const from = `${String(p.proDateGte)}/${String(p.shopId ?? 'all')}`;
      const rows = Array.from({ length: 20 }, (_, i) => ({
        id: `${from}-${String(p.pageNo)}-${i}`,
        proDate: `${String(p.proDateGte)} 10:00:00`,
      }));
      return { code: 0, data: { billList: rows, rows, billsSum: { totalMoney: from }, endMoney: from } };
    }) as never);
    const s = new BalanceNoteStore(5);
    s.setTargetType(TargetType.supplier);
    s.updateSearchDate('2024-04-01', '2024-04-30');
    await s.loadNewData();
    // Changes the store's range or shop, which the following load then fails to fetch.
    change(s);
    fail = true;
    await s.loadNewData();
    fail = false;
    await s.loadMoreData();
    const last = asked.at(-1)!;
    // The further page asks with April's dates and no shop, the query of the rows on show,
    // although the store already holds the new choice.
    expect([last.pageNo, last.proDateGte, last.proDateLte, last.shopId]).toEqual([2, '2024-04-01', '2024-04-30', undefined]);
    expect(s.list.every((r) => String(r.id).startsWith('2024-04-01/all-'))).toBe(true);
    // Two April pages make 40, and the closing sum is still April's.
    expect([s.list.length, s.sum.endMoney]).toEqual([40, '2024-04-01/all']);
  });
});
