/*
 * Exercises the edit, load and save cycle of one bill kind's print options, with RequestSvc.post
 * mocked as the service. A BillPrintSettingStore copies the options of the shared
 * PrintSettingStore into its draft when it is built, merges the stored record into that draft on
 * load, and hands the draft back to the shared store once a save is taken. So the shared store and
 * commonStore have to be filled before the store under test is constructed. Requests are collected
 * in one array that is renewed before each test. Tests about failures, delays or versions install
 * their own mock, and some of those pass through to the default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import { PrintSettingStore } from '../../print/PrintSettingStore';
import { billOptionRows, BillPrintSettingStore, checkPrintCount, noQrCopyOf } from './BillPrintSettingStore';

/**
 * The parameters of the requests in the order they were made. A mock that throws before it
 * records, or before it calls the default one, leaves no entry here.
 */
let sent: Record<string, any>[];
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  sent = [];
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    sent.push(params);
    // The stored record as read: five columns switched on, and no version. The column options
    // arrive as a JSON string here, while the saves below are inspected as an object under
    // jsonParam.printConfig.
    if (params.apiKey === 'ux-config-print-bill-getByPrintBillType')
      return {
        code: 0,
        msg: '',
        data: {
          id: 3,
          printHead: '',
          autoPrint: 0,
          printCount: 1,
          printConfig: '{"printSpuCode":1,"printName":1,"printNum":1,"printUnivalence":1,"printSubtotal":1}',
        },
      } as never;
    // Every other request succeeds, the save of the options and that of the size-header layout
    // alike, and the answer carries no version.
    return { code: 0, msg: '', data: { val: 3 } } as never;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('entries and rows', () => {
  it('takes 1 to 4 copies by their whole part', () => {
    // The range is checked before the fraction is cut: 2.5 lies within 1 to 4 and becomes 2,
    // whereas 4.5 would be refused rather than cut to 4. A full-width digit counts as a number.
    expect([checkPrintCount('4'), checkPrintCount('2.5'), checkPrintCount('３')]).toEqual([4, 2, 3]);
    for (const bad of ['0', '5']) expect(() => checkPrintCount(bad)).toThrow('请输入大于0小于4的整数');
    // Text with an exponent or a hex prefix is no number here, though Number() would accept both.
    // Empty text is refused as well, because no blank value is given to the parser.
    for (const bad of ['两份', '2e0', '0x2', '']) expect(() => checkPrintCount(bad)).toThrow('输入不合法,请输入数字...');
  });
  it('takes the copy without the receipt QR code by its whole part, and ignores what is no number of 0 or more', () => {
    // Here the fraction is cut before the upper limit is compared, so 99.5 becomes 99 and passes.
    // Empty text is read as 0.
    expect(['2', '1.5', '0', '', '99.5'].map(noQrCopyOf)).toEqual([2, 1, 0, 0, 99]);
    // Past the copy numbers the service keeps: its save would refuse every option with it.
    expect(['-1', '第二联', '2e0', '100', '100000000000000000000'].map(noQrCopyOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
  // Only the listed rows are compared. Recharge is in none of the kind lists, so it keeps just the
  // footer and the account rows; transfers and apply are the two kinds that lose those.
  it.each([
    ['recharge', { footer: true, acctAndShopQr: true, ticketQr: false, sizeHead: false }],
    ['transfers', { footer: false, acctAndShopQr: false, sizeHead: true }],
    ['apply', { footer: false, acctAndShopQr: false }],
    ['sale', { footer: true, ticketQr: true, balanceFont: true, separateLine: true }],
  ])('%s', (kind, rows) => expect(billOptionRows(kind)).toMatchObject(rows));
});

describe('the draft of a kind', () => {
  it('sends the default sale rates, and printing reads the change only once saved', async () => {
    const shared = new PrintSettingStore('sale', false);
    // Set before the draft is built, because the constructor copies the shared options at that
    // moment.
    shared.setting.set('autoPrint', 0);
    const s = new BillPrintSettingStore('sale', shared);
    await s.load();
    // Goes into the draft's own map, so the shared value checked next is still 0.
    s.setting.set('autoPrint', true);
    expect(shared.setting.get('autoPrint')).toBe(0);
    const balance = s.columns.find((c) => c.col.name === 'balance')!;
    balance.enable = true;
    await s.save();
    const cfg = sent.find((p) => p.apiKey === 'ux-config-print-bill-save')!.jsonParam.printConfig;
    // The five default columns share the whole width among themselves: 0.32 + 0.32 + 3 × 0.12 = 1.
    expect(['printSpuCode', 'printName', 'printNum', 'printUnivalence', 'printSubtotal'].map((k) => cfg[`${k}Cfg`].rate)).toEqual([
      0.32, 0.32, 0.12, 0.12, 0.12,
    ]);
    // The balance column is switched on and sent, yet takes no share of the width.
    expect(cfg.printBalanceCfg.rate).toBe(0);
    expect(shared.setting.get('autoPrint')).toBe(true);
  });

  it("writes the unit's size-header layout only when it was changed here, so a save of the options does not put back the one held since login", async () => {
    // The layout request is recognised by its setting name anywhere in the parameters, not by an
    // apiKey.
    const layouts = () => sent.filter((p) => JSON.stringify(p).includes('sales_print_sizehead'));
    // The constructor takes this both as the layout shown and as the one last known stored; a save
    // compares the two.
    commonStore.salesPrintSizehead = '0';
    const s = new BillPrintSettingStore('recharge', new PrintSettingStore('recharge', false));
    await s.load();
    s.setting.set('printCount', 2);
    await s.save();
    expect(sent.some((p) => p.apiKey === 'ux-config-print-bill-save')).toBe(true);
    expect(layouts()).toEqual([]);

    s.setSizeHead('2');
    await s.save();
    // '2' differs from the '0' known as stored, so this save sends the layout after the options.
    expect(layouts().map((p) => p.jsonParam.data[0].val)).toEqual(['2']);
    expect(String(commonStore.salesPrintSizehead)).toBe('2');
    sent = [];
    // The save before made '2' the known stored layout, so nothing differs now and only the
    // options go out.
    await s.save();
    expect(layouts()).toEqual([]);
  });

  it('shows and keeps the options printing holds when the stored ones cannot be loaded', async () => {
    const shared = new PrintSettingStore('sale', false);
    // The columns must exist on the shared store first: the draft copies a column's state by
    // matching keys.
    shared.setupBillPrintConfig();
    for (const [k, v] of Object.entries({
      id: 3,
      printHead: '欢迎光临',
      printRem: '七天可退',
      printCount: 2,
      autoPrint: 1,
      printAcct: true,
    }))
      shared.setting.set(k, v);
    const color = [...shared.billShowConfig.values()].find((c) => c.col.name === 'color')!;
    color.enable = true;
    color.weight = 20;
    shared.enableSeparateLinePrint = true;
    shared.numberOfPageNotPrintBarcode = 2;
    const post = RequestSvc.post as unknown as { getMockImplementation(): (...a: any[]) => Promise<unknown> };
    // Taken before the mock is replaced; read inside the new one, it would return that same
    // function and call itself without end.
    const answer = post.getMockImplementation();
    vi.mocked(RequestSvc.post).mockImplementation(async (path: string, params: any) => {
      // Only the read fails. The save still reaches the default answer and is recorded.
      if (params.apiKey === 'ux-config-print-bill-getByPrintBillType') throw new Error('网络不可用');
      return answer(path, params) as never;
    });

    const s = new BillPrintSettingStore('sale', shared);
    // The failure leaves load before anything is merged, so the draft keeps what it copied from
    // the shared store.
    await expect(s.load()).rejects.toThrow('网络不可用');
    expect(s.setting.get('printHead')).toBe('欢迎光临');
    s.setting.set('printCount', 3);
    await s.save();
    const saved = sent.find((p) => p.apiKey === 'ux-config-print-bill-save')!.jsonParam;
    // The id comes from the shared copy too, so the save still names the record it belongs to.
    // Only printCount was edited.
    expect(saved).toMatchObject({ id: 3, printHead: '欢迎光临', printRem: '七天可退', printCount: 3, autoPrint: 1, printAcct: true });
    expect(saved.printConfig).toMatchObject({ separatePrint: 1, pageOfNotPrintBarcode: 2, printColor: 1, printColorCfg: { weight: 20 } });
  });

  it('hands printing the options the service saved though the size-header layout then fails', async () => {
    const post = RequestSvc.post as unknown as { getMockImplementation(): (...a: any[]) => Promise<unknown> };
    const answer = post.getMockImplementation();
    vi.mocked(RequestSvc.post).mockImplementation(async (path: string, params: any) => {
      if (JSON.stringify(params).includes('sales_print_sizehead')) throw new Error('网络不可用');
      return answer(path, params) as never;
    });
    commonStore.salesPrintSizehead = '0';
    const shared = new PrintSettingStore('sale', false);
    shared.setting.set('autoPrint', 0);
    const s = new BillPrintSettingStore('sale', shared);
    await s.load();
    s.setting.set('autoPrint', true);
    s.setSizeHead('1');
    // The options request succeeds first and the layout request then throws, so save rejects
    // although half of its work is stored.
    await expect(s.save()).rejects.toThrow('网络不可用');
    // The options are stored on the service: the automatic print after a save follows them now.
    expect(shared.setting.get('autoPrint')).toBe(true);
    // The shared layout is assigned only after its request succeeds. The store's own note of the
    // stored layout stays '0' as well, so a further save would send '1' again.
    expect(String(commonStore.salesPrintSizehead)).toBe('0');
  });

  it('hands the next session or shop nothing of a draft taken before a logout or change of shop', async () => {
    commonStore.salesPrintSizehead = '0';
    const post = vi.mocked(RequestSvc.post);
    const answer = post.getMockImplementation()!;
    let land: () => void = () => {};
    post.mockImplementation(async (path: string, params: any) => {
      // Holds back the answer to the options save until land is called, which leaves room to end
      // the session while the save is under way.
      if (params.apiKey === 'ux-config-print-bill-save') await new Promise<void>((r) => (land = r));
      return answer(path, params) as never;
    });
    const shared = new PrintSettingStore('sale', false);
    const s = new BillPrintSettingStore('sale', shared);
    await s.load();
    s.setting.set('autoPrint', 1);
    s.setSizeHead('2');
    const saving = s.save();
    // The resolver is put into land when the mock receives the save. Calling land earlier would
    // run the empty function and the save would never finish.
    await vi.waitFor(() => expect(post.mock.calls.some(([, p]: any[]) => p.apiKey === 'ux-config-print-bill-save')).toBe(true));
    // Ends the era the draft was taken under, while its save is still waiting.
    shared.reset();
    land();
    // The service took the options, but the era is compared again after the answer, so save stops
    // before it touches the shared store or sends the layout.
    expect(await saving).toBe(false);
    // The next one's automatic print reads its own options, and its unit keeps its layout.
    expect(shared.setting.size).toBe(0);
    expect(sent.filter((p) => JSON.stringify(p).includes('sales_print_sizehead'))).toEqual([]);
    expect(String(commonStore.salesPrintSizehead)).toBe('0');
    // Saved again from the screen of the shop left, the draft goes nowhere.
    sent = [];
    // The era is compared before anything is sent, so a stale draft makes no request at all.
    expect(await s.save()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('saves on the version it read and then on the one its save answered; a refused save keeps the edits', async () => {
    let stored = 4;
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      sent.push(params);
      if (params.apiKey === 'ux-config-print-bill-getByPrintBillType')
        return { code: 0, msg: '', data: { id: 3, ver: stored, printHead: '', printCount: 1, printConfig: '{}' } } as never;
      // Recorded before it is refused, so a refused save also appears in the list of sent
      // requests.
      if (params.jsonParam.ver !== stored) throw new Error('打印设置已被修改，请刷新后重试');
      stored += 1;
      return { code: 0, msg: '', data: { val: 3, ver: stored } } as never;
    });
    const shared = new PrintSettingStore('sale', false);
    const s = new BillPrintSettingStore('sale', shared);
    await s.load();
    s.setting.set('printHead', '欢迎');
    await s.save();
    s.setting.set('printCount', 2);
    await s.save();
    const saves = () => sent.filter((p) => p.apiKey === 'ux-config-print-bill-save').map((p) => p.jsonParam.ver);
    // The second save carries 5, taken from the first save's answer without another load.
    expect(saves()).toEqual([4, 5]);
    // Another phone saves the record meanwhile: this copy's save is refused and loses nothing.
    stored = 9;
    s.setting.set('printRem', '七天可退');
    // The draft stands at version 6 after two saves and the service at 9. The rejection comes
    // before the shared store is updated, so the edit stays in the draft alone.
    await expect(s.save()).rejects.toThrow('打印设置已被修改，请刷新后重试');
    expect([s.setting.get('printRem'), shared.setting.get('printRem')]).toEqual(['七天可退', undefined]);
  });

  it.each([
    // Printing holds the record: the save is taken, and the older read is dropped.
    [
      'held by printing',
      [
        ['id', 3],
        ['ver', 7],
        ['printHead', '旧店名'],
      ],
      true,
      8,
    ],
    // Printing read none yet: the save is refused as made on none stored, and the read lands.
    ['read by none yet', [], false, 7],
  ] as const)(
    'saves once more after a save made while the stored options were on their way, the record %s',
    async (_n, held, taken, verAfter) => {
      let stored = { ver: 7, printHead: '旧店名' };
      let land: () => void = () => {};
      vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
        sent.push(params);
        if (params.apiKey === 'ux-config-print-bill-getByPrintBillType') {
          // Copied when the read arrives, so its reply still tells version 7 even if a save has
          // raised the record to 8 by then.
          const read = { ...stored };
          await new Promise<void>((r) => (land = r));
          return { code: 0, msg: '', data: { id: 3, ...read, printConfig: '{}' } } as never;
        }
        const { ver, printHead } = params.jsonParam;
        // Refused as the request layer tells a refusal: the service answered it.
        if (ver !== undefined && ver !== stored.ver) throw new TQError(NetErrorType.BusinessError, '打印设置已被修改，请刷新后重试');
        stored = { ver: stored.ver + 1, printHead };
        return { code: 0, msg: '', data: { val: 3, ver: stored.ver } } as never;
      });
      const shared = new PrintSettingStore('sale', false);
      // The pairs are rebuilt because the table is read-only. This has to precede the construction
      // below, which copies the version the first save is made on.
      runInAction(() => shared.setting.replace(new Map<string, unknown>(held.map(([k, v]) => [k, v]))));
      const s = new BillPrintSettingStore('sale', shared);
      const loading = s.load();
      // The read is now on its way and load has noted the draft's state, so the header typed next
      // counts as a change made meanwhile.
      await vi.waitFor(() => expect(sent.length).toBe(1));
      s.setting.set('printHead', '新店名');
      const first = s.save();
      await (taken ? first : expect(first).rejects.toThrow('打印设置已被修改'));
      // The read, made before the save, comes back after it.
      land();
      await loading;
      // When the save was taken, load drops its reply and version 8 stays. When it was refused,
      // the reply brings version 7, and the typed header survives because it differs from the
      // state noted at the start.
      expect([s.setting.get('ver'), s.setting.get('printHead')]).toEqual([verAfter, '新店名']);
      s.setting.set('printRem', '七天可退');
      await s.save();
      // The second save is accepted only if the draft holds the current version: 8 becomes 9 in
      // the first case, 7 becomes 8 in the second.
      expect(stored).toEqual({ ver: verAfter + 1, printHead: '新店名' });
    },
  );

  it("saves a draft that never read the record as made on none stored, so it cannot write over another phone's record", async () => {
    // The service as it keeps the record: a save with a version other than the stored one is refused;
    // one with none is taken as it stands.
    let stored: { ver: number; printHead: string } | null = null;
    let loadFails = true;
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      sent.push(params);
      if (params.apiKey === 'ux-config-print-bill-getByPrintBillType') {
        if (loadFails) throw new Error('网络不可用');
        // With no record stored, the read tells version 0, which is also what a save is compared
        // with.
        return { code: 0, msg: '', data: { ver: stored?.ver ?? 0, printHead: stored?.printHead ?? '', printConfig: '{}' } } as never;
      }
      const { ver, printHead } = params.jsonParam;
      if (ver !== undefined && ver !== (stored?.ver ?? 0)) throw new Error('打印设置已被修改，请刷新后重试');
      stored = { ver: (stored?.ver ?? 0) + 1, printHead };
      return { code: 0, msg: '', data: { val: 3, ver: stored.ver } } as never;
    });
    // This phone opens the options while offline; printing here has read none yet.
    const mine = new BillPrintSettingStore('sale', new PrintSettingStore('sale', false));
    await expect(mine.load()).rejects.toThrow('网络不可用');
    // Another phone reads the kind's options and saves its header meanwhile.
    loadFails = false;
    const other = new BillPrintSettingStore('sale', new PrintSettingStore('sale', false));
    await other.load();
    other.setting.set('printHead', '欢迎光临');
    // Made on version 0 while nothing is stored, so it is taken and the record becomes version 1.
    await other.save();
    mine.setting.set('printCount', 2);
    // Passing needs the draft to send a version even though it never read one: a save without any
    // would be accepted and would replace the other header.
    await expect(mine.save()).rejects.toThrow('打印设置已被修改，请刷新后重试');
    expect(stored).toEqual({ ver: 1, printHead: '欢迎光临' });
  });

  it('keeps what was typed while the stored options were on their way, and saves it on the version they came with', async () => {
    let land: () => void = () => {};
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      sent.push(params);
      if (params.apiKey === 'ux-config-print-bill-getByPrintBillType') {
        await new Promise<void>((r) => (land = r));
        const printConfig = '{"printSpuCode":1,"printName":1,"printNum":1,"printSeparate":0,"pageOfNotPrintBarcode":3}';
        return { code: 0, msg: '', data: { id: 3, ver: 7, printHead: '欢迎光临', printRem: '', printCount: 2, printConfig } } as never;
      }
      return { code: 0, msg: '', data: { val: 3, ver: 8 } } as never;
    });
    const s = new BillPrintSettingStore('sale', new PrintSettingStore('sale', false));
    const loading = s.load();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    // The clerk types the footer and switches the colour column on before the reply comes.
    s.setting.set('printRem', '七天可退');
    const color = s.columns.find((c) => c.col.name === 'color')!;
    // Changed after load noted the columns, so the reply does not switch it off again. Columns are
    // compared as a whole: a change to one of their values keeps them all.
    color.enable = true;
    land();
    await loading;
    expect([s.setting.get('printRem'), s.setting.get('printHead'), s.setting.get('ver'), color.enable]).toEqual([
      '七天可退',
      '欢迎光临',
      7,
      true,
    ]);
    // What was not touched here is as stored.
    expect(s.columns.find((c) => c.col.name === 'total')!.enable).toBe(false);
    // Not edited meanwhile, so the reply's value replaces the one the draft started from.
    expect(s.draft.numberOfPageNotPrintBarcode).toBe(3);
    await s.save();
    const saved = sent.find((p) => p.apiKey === 'ux-config-print-bill-save')!.jsonParam;
    // One save joins both sources: the footer typed here, and the header, copies, id and version
    // from the reply.
    expect(saved).toMatchObject({ id: 3, ver: 7, printHead: '欢迎光临', printRem: '七天可退', printCount: 2 });
    expect(saved.printConfig).toMatchObject({ printColor: 1, printSubtotal: 0, pageOfNotPrintBarcode: 3 });
  });

  it('sends no width entries when no printed column has a weight', async () => {
    const s = new BillPrintSettingStore('sale', new PrintSettingStore('sale', false));
    // No load is needed, since the constructor already sets up the columns. With every weight at 0
    // there is no total to work out shares from.
    for (const c of s.columns) c.weight = 0;
    await s.save();
    const cfg = sent.find((p) => p.apiKey === 'ux-config-print-bill-save')!.jsonParam.printConfig;
    expect(Object.keys(cfg).filter((k) => k.endsWith('Cfg'))).toEqual([]);
  });
});
