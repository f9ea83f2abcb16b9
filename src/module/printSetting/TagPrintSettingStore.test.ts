/*
 * Checks the entry checks on their own and then the template store against a faked
 * `RequestSvc.post`. The fake answers by `apiKey`, records what is sent for saving in `saved`, and
 * can be told through `failLoad` to lose the template request alone. Most store tests keep two
 * objects apart: the draft in `TagPrintSettingStore`, and the shared `PrintSettingStore` that
 * printing reads. Cases about lost, slow or refused replies replace the fake, often passing other
 * requests on to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import { PrintSettingStore } from '../../print/PrintSettingStore';
import {
  checkBarcodeHeight,
  checkCustomSize,
  checkFieldIndex,
  checkTemplateName,
  checkTemplateNumber,
  TagPrintSettingStore,
} from './TagPrintSettingStore';

/**
 * The number of fields here is also the expected size of a complete draft in several tests.
 */
const FIELDS = [
  { code: 'spuCode', name: '款号', showOrder: 1 },
  { code: 'price', name: '吊牌价', showOrder: 2 },
  { code: 'barcode', name: '条码', showOrder: 3 },
];
/**
 * Bodies sent to the save request, in sending order, so `saved[1]` is the second attempt.
 */
let saved: Record<string, any>[];
/**
 * Fails the template request while saving and the lists still answer, which makes "saved, but the
 * reload was lost" possible.
 */
let failLoad: boolean;

beforeEach(() => {
  // A fresh store and an empty cache keep an add key remembered by one test out of the next.
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  saved = [];
  failLoad = false;
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;
    switch (params.apiKey) {
      case 'ux-config-print-barcode-getPrintBarcodeConfig':
        if (failLoad) throw new Error('网络异常');
        // The width stays 60 whatever was saved. A 60 after a save therefore comes from the
        // reload, and any other width comes from the draft.
        return ok({ id: 7, name: '默认', width: 60, high: 40, printCount: 2, showField: 'barcode', printConfig: '{}' });
      case 'ux-config-print-barcodeLabel-list':
        return ok({ rows: FIELDS });
      case 'ux-config-print-barcode-findConfigNames':
        return ok({ rows: [{ id: 7, name: '默认' }] });
      case 'ux-config-print-barcode-save':
        saved.push(params.jsonParam);
        // This `val` is how a new template learns its id.
        return ok({ val: 7 });
      default:
        return ok({});
    }
  });
});
afterEach(() => vi.restoreAllMocks());

describe('entries', () => {
  it.each([
    ['', '请输入名称'],
    ['一二三四五六七', '名称不超过6个字'],
  ])('name %j is refused', (text, msg) => expect(() => checkTemplateName(text)).toThrow(msg));

  // Without a row key, `checkTemplateNumber` reads the number but applies no margin range, so -3
  // passes here; the same text with "marginTop" is refused further down.
  it('takes margins as typed, copies by their whole part, and the order from 0 to 999', () => {
    expect([checkTemplateNumber('margin', ''), checkTemplateNumber('margin', '-3'), checkTemplateNumber('copies', '2.5')]).toEqual([
      0, -3, 2,
    ]);
    expect(() => checkTemplateNumber('copies', '0')).toThrow('请输入大于0的整数');
    // Typed in full-width digits they read; an exponent or a trailing word is no number.
    expect([checkTemplateNumber('margin', '－３'), checkTemplateNumber('copies', '２')]).toEqual([-3, 2]);
    for (const bad of ['2abc', '1e3']) expect(() => checkTemplateNumber('copies', bad)).toThrow('请输入大于0的整数');
    expect(() => checkTemplateNumber('margin', '1e3')).toThrow('输入不合法,请输入数字...');
    // Two kinds of bad input part ways: "x" is no number and gives undefined, while 1000 is a
    // number out of range and throws.
    expect([checkFieldIndex('0'), checkFieldIndex('999'), checkFieldIndex('2.5'), checkFieldIndex('x')]).toEqual([0, 999, 2.5, undefined]);
    expect([checkFieldIndex('１２'), checkFieldIndex('1e2')]).toEqual([12, undefined]);
    for (const bad of ['1000', '-1']) expect(() => checkFieldIndex(bad)).toThrow('请输入大于0小于1000的整数');
    expect(checkCustomSize('60', '40')).toEqual({ width: 60, high: 40 });
    expect(() => checkCustomSize('6.5', '40')).toThrow('宽度需要输入整数数值类型');
    expect(() => checkCustomSize('60', '')).toThrow('请输入高度');
    // A size typed on a Chinese keyboard, or pasted with a blank or a line end, is the size it reads.
    expect([checkCustomSize('６０', '４０'), checkCustomSize(' 80 ', '40\n')]).toEqual([
      { width: 60, high: 40 },
      { width: 80, high: 40 },
    ]);
    // Full-width digits are read first and judged afterwards, so this gets the whole-number
    // message, just like "6.5".
    expect(() => checkCustomSize('６.５', '40')).toThrow('宽度需要输入整数数值类型');
    // An ideographic space is trimmed away like an ordinary one, leaving an empty entry and the
    // message for a missing width.
    expect(() => checkCustomSize('\u3000', '40')).toThrow('请输入宽度');
  });
});

describe('entries past what the service keeps of a template', () => {
  // Held until the save, each would have the whole template refused.
  it.each([
    ['a custom width of 300 mm', () => checkCustomSize('300', '40'), '宽度应为10到200的整数'],
    ['a custom height of 0 mm', () => checkCustomSize('60', '0'), '高度应为10到200的整数'],
    ['a negative top margin', () => checkTemplateNumber('margin', '-3', 'marginTop'), '顶边距应为0到800'],
    ['a line spacing of 300 dots', () => checkTemplateNumber('margin', '300', 'lineMarginBottom'), '行间距应为0到200'],
    ['1000 copies', () => checkTemplateNumber('copies', '1000', 'printCount'), '打印份数应为1到999的整数'],
    ['a bar 0 dots high', () => checkBarcodeHeight('0'), '条码高度应为1到400的整数'],
    ['a bar 50.5 dots high', () => checkBarcodeHeight('50.5'), '条码高度应为1到400的整数'],
  ])('refuses %s in the row’s words', (_n, entry, msg) => expect(entry).toThrow(msg));

  it('takes the bounds themselves, and ignores a bar height that is no number', () => {
    expect(checkCustomSize('10', '200')).toEqual({ width: 10, high: 200 });
    // Copies are cut to their whole part before the range is checked: 999.5 becomes 999 and
    // passes, though as typed it lies above the upper bound.
    expect([checkTemplateNumber('margin', '800', 'leftSize'), checkTemplateNumber('copies', '999.5'), checkBarcodeHeight('400')]).toEqual([
      800, 999, 400,
    ]);
    expect(checkBarcodeHeight('高')).toBeUndefined();
  });
});

describe('the template draft', () => {
  // The height stays 40 throughout, so the width alone moves the choice: 80 and 60 match presets,
  // 70 matches none.
  it('a custom 60 x 40 is the preset; the settings printing reads change only on save', async () => {
    const shared = new PrintSettingStore('tag', true);
    const s = new TagPrintSettingStore(shared);
    await s.load();
    s.set('width', 80);
    expect(s.sizeChoice).toBe('80x40');
    s.set('width', 60);
    expect(s.sizeChoice).toBe('60x40');
    s.set('width', 70);
    expect(s.sizeChoice).toBe('custom');
    // Still empty after a load and three edits, so neither reaches the settings used for printing.
    expect(shared.setting.size).toBe(0);
    await s.save();
    expect(saved[0]).toMatchObject({ id: 7, width: 70, high: 40 });
    // The draft sent 70, yet printing gets 60: after a successful reload it is the service's
    // answer that is handed over.
    expect(shared.setting.get('width')).toBe(60);
    // The reply's `showField` names the barcode, which is enough to mark it as printed although
    // `printConfig` is empty.
    expect(shared.tagPrintDataSource.get('barcode')).toMatchObject({ print: 1 });
  });

  it('refuses to save before a template loaded, and moves a barcode sharing an order behind all', async () => {
    failLoad = true;
    const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
    await expect(s.load()).rejects.toThrow('网络异常');
    // A draft that never loaded has nothing worth sending, so the refusal must come before any
    // request; `saved` staying empty proves that.
    await expect(s.save()).rejects.toThrow('模板未加载成功，请重新进入后再保存');
    expect(saved).toEqual([]);
    failLoad = false;
    await s.load();
    // Order 0 is forced on the barcode directly in the draft, past the entry check, to make it
    // collide. The save has to send it with 2.
    s.draft.tagPrintDataSource.get('barcode')!.index = 0;
    await s.save();
    const details = saved[0]!.printConfig.details as { name: string; index: number }[];
    expect(details.find((d) => d.name === 'barcode')!.index).toBe(2);
  });

  it('a new template saved whose reload fails keeps what was typed and its new id, so saving again updates it', async () => {
    const shared = new PrintSettingStore('tag', true);
    const s = new TagPrintSettingStore(shared);
    await s.load();
    s.newTemplate();
    s.set('name', '新模板');
    s.set('width', 70);
    // Set after the first load, so the save itself succeeds and just the reload behind it is lost.
    failLoad = true;
    await s.save();
    expect(saved[0]).not.toHaveProperty('id', 7);
    expect([s.setting.get('id'), s.setting.get('width'), s.draft.tagPrintDataSource.size]).toEqual([7, 70, FIELDS.length]);
    // With no reload to rely on, printing receives the draft's 70 instead of the 60 the service
    // would have answered.
    expect(shared.setting.get('width')).toBe(70);
    await s.save();
    expect(saved[1]).toMatchObject({ id: 7, name: '新模板', width: 70 });
  });

  it('a new template saved again after a lost reply, changed since, goes under the add key of the first try', async () => {
    const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
    await s.load();
    s.newTemplate();
    s.set('name', '新模板');
    // Records the body before throwing, which plays a service that received the template while its
    // reply got lost. It applies to one call, so the next save is answered normally.
    vi.mocked(RequestSvc.post).mockImplementationOnce(async (_p: string, params: any) => {
      saved.push(params.jsonParam);
      throw new Error('网络异常');
    });
    await expect(s.save()).rejects.toThrow('网络异常');
    // The name changes between the two tries, so the key must belong to the pending add and not be
    // recomputed from the content.
    s.set('name', '吊牌');
    await s.save();
    const [lost, resent] = saved;
    expect(lost!.hashKey).toEqual(expect.any(String));
    // Still without an id, as the first reply never came; the equal `hashKey` marks both requests
    // as one add.
    expect([resent!.id, resent!.hashKey]).toEqual([undefined, lost!.hashKey]);
    // Saved, it sends none; the next new template is another add.
    await s.save();
    expect(saved[2]).toMatchObject({ id: 7 });
    expect(saved[2]).not.toHaveProperty('hashKey');
    s.newTemplate();
    s.set('name', '小标');
    await s.save();
    expect(saved[3]!.hashKey).toEqual(expect.any(String));
    expect(saved[3]!.hashKey).not.toBe(lost!.hashKey);
  });

  it('a new template saved again after a lost reply and a restart goes under the key kept on the phone', async () => {
    // Plays a restart of the app: new stores and the same template typed again, with nothing
    // carried over in memory.
    const start = async () => {
      const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
      await s.load();
      s.newTemplate();
      s.set('name', '新模板');
      return s;
    };
    const first = await start();
    vi.mocked(RequestSvc.post).mockImplementationOnce(async (_p: string, params: any) => {
      saved.push(params.jsonParam);
      throw new Error('网络异常');
    });
    await expect(first.save()).rejects.toThrow('网络异常');
    // Emptying the cache leaves the key to be found in the key-value storage, which is not
    // reinstalled here.
    AppStorage.dropCache();
    const again = await start();
    // The width differs from the first try but the name is the same, and the remembered key is
    // still used.
    again.set('width', 70);
    await again.save();
    expect(saved[1]).toMatchObject({ width: 70, hashKey: saved[0]!.hashKey });
    // Answered, it is kept no more: a template of that name begun afresh is another add.
    AppStorage.dropCache();
    await (await start()).save();
    expect(saved[2]!.hashKey).not.toBe(saved[0]!.hashKey);
  });

  it('saves on the version it loaded, and again after a failed reload on the one its save stored; a refusal keeps the edits', async () => {
    // The version the service holds. The fake accepts a save only on this version, then raises it
    // and returns the new one.
    let stored = 2;
    const post = vi.mocked(RequestSvc.post);
    // Taken before the replacement below, so requests not handled there, and the failing load, go
    // on to the common fake.
    const serve = post.getMockImplementation()!;
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey === 'ux-config-print-barcode-getPrintBarcodeConfig' && !failLoad)
        return {
          code: 0,
          msg: '',
          data: { id: 7, ver: stored, name: '默认', width: 60, high: 40, showField: 'barcode', printConfig: '{}' },
        } as never;
      if (params.apiKey !== 'ux-config-print-barcode-save') return serve(path, params) as never;
      saved.push(params.jsonParam);
      if (params.jsonParam.ver !== stored) throw new Error('标签模板已被修改，请刷新后重试');
      stored += 1;
      return { code: 0, msg: '', data: { val: 7, ver: stored } } as never;
    });
    const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
    await s.load();
    s.set('width', 70);
    failLoad = true;
    await s.save();
    await s.save();
    // Version 2 comes from the load. The reload after the first save fails, so the 3 can come only
    // from that save's own reply.
    expect(saved.map((r) => r.ver)).toEqual([2, 3]);
    // Two accepted saves left both sides at 4; jumping to 9 stands for a change made elsewhere,
    // and the next save is refused.
    stored = 9;
    s.set('width', 80);
    await expect(s.save()).rejects.toThrow('标签模板已被修改，请刷新后重试');
    expect(s.setting.get('width')).toBe(80);
  });

  it('a save or a default that lands after a logout or change of shop gives the next labels nothing of it', async () => {
    const post = vi.mocked(RequestSvc.post);
    const base = post.getMockImplementation()!;
    // Holds the release of the request now waiting; the fake puts a new function here on each held
    // call.
    let land: () => void = () => {};
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey === 'ux-config-print-barcode-save' || params.apiKey === 'ux-config-print-barcode-setDefault')
        await new Promise<void>((r) => (land = r));
      return base(path, params);
    });
    const shared = new PrintSettingStore('tag', true);
    const s = new TagPrintSettingStore(shared);
    await s.load();
    s.set('width', 80);
    const saving = s.save();
    const asked = (key: string) => post.mock.calls.some(([, p]: any[]) => p.apiKey === key);
    // Waits until the request has really gone out. Released earlier, `land` would still be the
    // empty function and the save would wait forever.
    await vi.waitFor(() => expect(asked('ux-config-print-barcode-save')).toBe(true));
    // The reset plays the logout while the save is under way, so its late result must find the
    // shared store empty and leave it so.
    shared.reset();
    land();
    await saving;
    expect([shared.setting.size, shared.tagPrintDataSource.size]).toEqual([0, 0]);

    const other = new TagPrintSettingStore(shared);
    await other.load();
    const setting = other.setDefault();
    await vi.waitFor(() => expect(asked('ux-config-print-barcode-setDefault')).toBe(true));
    shared.reset();
    land();
    // The service did take the default, so the caller is told "set" even though printing gets
    // nothing.
    expect(await setting).toBe('set');
    expect([shared.setting.size, shared.tagPrintDataSource.size]).toEqual([0, 0]);
  });

  it('shows the template chosen last: a slow reply for the one opened first does not replace it', async () => {
    const post = vi.mocked(RequestSvc.post);
    const base = post.getMockImplementation()!;
    const held: (() => void)[] = [];
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey !== 'ux-config-print-barcode-getPrintBarcodeConfig') return base(path, params);
      // A load without an id counts as template 7, the one whose reply is held back.
      const id = params.jsonParam?.id ?? 7;
      if (id === 7) await new Promise<void>((r) => held.push(r));
      const data = { id, name: id === 7 ? '默认' : '小标签', width: id === 7 ? 60 : 40, high: 30, showField: 'barcode', printConfig: '{}' };
      return { code: 0, msg: '', data } as never;
    });
    const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
    const first = s.load();
    // Template 8 loads completely while the first request still waits; releasing that one
    // afterwards makes the older reply arrive last.
    await s.load(8);
    held.forEach((r) => r());
    await first;
    expect([s.setting.get('id'), s.setting.get('name'), s.setting.get('width')]).toEqual([8, '小标签', 40]);
    expect(s.draft.tagPrintDataSource.size).toBe(FIELDS.length);
  });

  it('a default the service took stays set when the reload after it is lost: no failure, the template kept and handed to printing', async () => {
    const shared = new PrintSettingStore('tag', true);
    const s = new TagPrintSettingStore(shared);
    await s.load();
    // Changed in the draft alone, and no reply mentions it. Finding it in the shared store later
    // shows that the draft was handed over.
    s.draft.tagPrintDataSource.get('spuCode')!.print = 1;
    failLoad = true;
    expect(await s.setDefault()).toBe('set');
    expect([s.setting.get('id'), s.setting.get('defaultFlag'), s.draft.tagPrintDataSource.size]).toEqual([7, 1, FIELDS.length]);
    expect([shared.setting.get('defaultFlag'), shared.tagPrintDataSource.get('spuCode')?.print]).toEqual([1, 1]);
  });

  // A default prefix is the field's name with a colon, except for the barcode, which has none.
  it('a new template prints nothing, with default prefixes; the default switch needs a printed field', async () => {
    const s = new TagPrintSettingStore(new PrintSettingStore('tag', true));
    await s.load();
    s.newTemplate();
    expect([s.setting.get('width'), s.setting.get('high'), s.setting.get('printCount'), s.setting.get('id')]).toEqual([
      60,
      40,
      1,
      undefined,
    ]);
    expect(s.fields.map((f) => [f.name, f.print, f.prefix])).toEqual([
      ['spuCode', 0, '款号:'],
      ['price', 0, '吊牌价:'],
      ['barcode', 0, ''],
    ]);
    await expect(s.setDefault()).rejects.toThrow('请设置打印字段');
    s.draft.tagPrintDataSource.get('spuCode')!.print = 1;
    // The template has no id yet, so the flag is kept on the draft and the answer is "unsaved"
    // instead of "set".
    expect(await s.setDefault()).toBe('unsaved');
    expect(s.setting.get('defaultFlag')).toBe(1);
  });
});
