/*
 * Covers the helper texts, the template page address, the configuration store and the
 * configuration editor. A mocked request function plays the server: it records what each save sent
 * in saved and keeps the resulting list in rows, which the list request returns. Most editor tests
 * run init, change fields and save, then compare the recorded payloads. Failures are made by
 * replacing the mock for the next request or for the rest of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { RequestSvc } from '../../net';
import { alertTrigger } from '../../platform/alert';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import { PrintModel } from '../../print/PrintStore';
import { transPrinterObjToMap } from '../../print/PrintPrinterModel';
import { printStoreWith } from '../../print/testkit';
import { btConfigName, cloudBoxConfigName, PrintConfigStore, printModelName, templatePageUrl } from './PrintConfigStore';
import { btMatchReason, printerScreenTitle, PrintPrinterStore } from './PrintPrinterStore';

/**
 * Payloads exactly as the editor sent them, in order, so a missing id shows that a new
 * configuration was being added.
 */
let saved: Record<string, any>[];
/**
 * The list the mocked server holds. A test may replace it before loading; the mock reads the
 * variable at each request.
 */
let rows: Record<string, any>[];

// The storage is replaced and its cache dropped so that nothing kept by one test, such as an add
// key, reaches the next.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  alertTrigger.reset();
  commonStore.setShopId(102);
  saved = [];
  rows = [];
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    if (params.apiKey === 'ux-print-printer-save') {
      // A payload without an id becomes configuration 77, while one with an id keeps it and
      // replaces the row of that id.
      const row = { ...params.jsonParam, id: params.jsonParam.id ?? 77, flag: 1 };
      saved.push(params.jsonParam);
      rows = [...rows.filter((r) => r.id !== row.id), row];
      return { code: 0, msg: '', data: { val: row.id } } as never;
    }
    if (params.apiKey === 'ux-print-printer-findByDeviceNo') return { code: 0, msg: '', data: { rows } } as never;
    return { code: 0, msg: '', data: {} } as never;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('names and texts', () => {
  // An unknown number and the string '1' both read as empty: the mode has to be a real number.
  it.each([
    [0, '蓝牙打印'],
    [1, '云打印'],
    [2, '蓝牙云同时打印'],
    [3, 'PC打印'],
    [4, ''],
    [-1, ''],
    ['1', ''],
  ])('mode %j reads %j', (mode, text) => expect(printModelName(mode)).toBe(text));

  // Colons are dropped before the last four characters are taken: AA:BB:CC:DD:EE:FF ends in EEFF,
  // and A:B has only AB to give.
  it('names configurations by the last four characters of the device name or serial number', () => {
    expect(btConfigName('AA:BB:CC:DD:EE:FF')).toBe('蓝牙配置EEFF');
    expect(btConfigName('SP-TL54-0A12')).toBe('蓝牙配置0A12');
    expect(btConfigName('A:B')).toBe('蓝牙配置AB');
    expect(cloudBoxConfigName('SN20240101')).toBe('云盒配置0101');
    expect([printerScreenTitle(1), printerScreenTitle(2), printerScreenTitle(3), printerScreenTitle(undefined)]).toEqual([
      '蓝牙打印配置',
      '云打印配置',
      '云盒打印配置',
      '打印配置',
    ]);
  });

  // Three different outcomes besides the mismatch: an empty string for a match, a text when
  // nothing is paired, and undefined when the configuration has no type to compare with.
  it.each([
    [290, 280, '当前配对打印机类型290与设置类型280不符，如需打印请重新配对打印机'],
    [280, 280, ''],
    [undefined, 280, '还未配对打印机，请先配对'],
    [290, undefined, undefined],
  ])('paired %j, configured %j', (paired, configured, reason) => expect(btMatchReason(paired, configured)).toBe(reason));
});

describe('the template page', () => {
  const user = { sessionId: 'S', uniCode: 'U' };
  const base = 'https://print.example/cloudprint/#/';
  // The parameters are renamed on the way: printerTypeId 280 goes out as printerConnType and the
  // scene as scenes. Only scene 1 adds ticketTypes at the end.
  it('builds the query in its fixed order; a label configuration has no ticket types', () => {
    expect(templatePageUrl({ printerConfigId: 12, printerTypeId: 280, scene: 1 }, user, base, () => true).url).toBe(
      `${base}?pzCode=9999&printerConfigId=12&printerConnType=280&scenes=1&sessionId=S&sn=U&ticketTypes=1`,
    );
    expect(templatePageUrl({ printerConfigId: 12, printerTypeId: 280, scene: 2 }, user, base, () => true).url).toBe(
      `${base}?pzCode=9999&printerConfigId=12&printerConnType=280&scenes=2&sessionId=S&sn=U`,
    );
  });

  // The last argument decides whether the address may receive the session. When it answers false,
  // sessionId is left out of the real url as well, not just out of the logged one.
  it('keeps the session out of the logged address, and away from a page off the configured origins', () => {
    const { logged } = templatePageUrl({ printerConfigId: 1, printerTypeId: 190, scene: 1 }, user, base, () => true);
    expect(logged).not.toContain('sessionId');
    expect(logged).toContain('sn=U&ticketTypes=1');
    const away = templatePageUrl({ printerConfigId: 1, printerTypeId: 190, scene: 1 }, user, base, () => false);
    expect(away.url).not.toContain('sessionId');
  });
});

describe('the configuration store', () => {
  // The same getter passes through three states: nothing paired, paired but absent from the
  // scanned devices, and found there, where the device's own name replaces the placeholder text.
  it('shows "已配对" for a paired printer the last scan missed, nothing without one', async () => {
    const { store } = await printStoreWith();
    const cs = new PrintConfigStore(store);
    expect(cs.currConnectOrMartchDevice).toBeUndefined();
    store.setCurrMatchBleDeviceID('x1');
    expect(cs.currConnectOrMartchDevice).toEqual({ name: '已配对' });
    // The devices map is changed inside an action, as MobX expects for observable state.
    runInAction(() => store.devices.set('x1', { name: 'XT-423', address: 'x1' }));
    expect(cs.currConnectOrMartchDevice?.name).toBe('XT-423');
    cs.updateModel(PrintModel.pcPrint);
    expect(cs.modelName).toBe('PC打印');
  });
});

describe('the configuration editor', () => {
  // Builds a new print store and editor over whatever storage is current, which also lets a test
  // imitate a restarted app.
  async function editor() {
    const { store } = await printStoreWith();
    return { ps: store, ed: new PrintPrinterStore(new PrintConfigStore(store)) };
  }

  // The second argument of init is the kind, 1 for Bluetooth and 3 for a cloud box. Both refusals
  // happen before any request, which the empty saved list proves.
  it('refuses to save a Bluetooth configuration before pairing and a cloud box without serial number', async () => {
    const { ed } = await editor();
    ed.init(null, 1);
    await expect(ed.save()).rejects.toThrow('请先配对蓝牙打印机');
    await expect(ed.prepareTemplate()).rejects.toThrow('请先配对蓝牙打印机');
    ed.init(null, 3);
    await expect(ed.save()).rejects.toThrow('请输入云盒SN');
    expect(saved).toEqual([]);
  });

  it('creates a Bluetooth configuration of the shop from a pairing, with copies and pause', async () => {
    const { ps, ed } = await editor();
    ed.init(null, 1);
    expect(ed.copiesOf('sale')).toBe(1);
    ed.onPrinterChange({ printerType: { id: 290, name: 'SPRT-TL54-80 小票标签一体机' }, matchDevice: { name: 'SP-TL54-0A12' } });
    // Choosing a printer in the editor fills the configuration but does not pair the print store,
    // so the reason still says unpaired; the save below goes through all the same.
    expect(ed.btPrinterMatchReason).toBe('还未配对打印机，请先配对');
    ed.setCopies('sale', 2);
    ed.set('pauseTime', 3);
    await ed.save();
    expect(saved[0]).toMatchObject({ clientDeviceNo: 102, connectTypeId: 1, printerTypeId: 290, code: 'SP-TL54-0A12', scene: 1 });
    // Name, copies, pause and type name travel as one JSON string in params, while the ids, code
    // and scene are fields of their own.
    expect(JSON.parse(saved[0]!.params)).toEqual({
      name: '蓝牙配置0A12',
      printNumObj: { sale: 2 },
      pauseTime: 3,
      printerType: 'SPRT-TL54-80 小票标签一体机',
    });
    // The id given by the server is taken over into the edited copy, and the list has been
    // reloaded with it. No alert was raised, as this configuration was new when it was paired.
    expect(ed.get('id')).toBe(77);
    expect(ps.allPrinters).toHaveLength(1);
    expect(alertTrigger.current()).toBeUndefined();
  });

  it('a save whose reload failed is saved again as the same configuration, not a second one', async () => {
    const { ed } = await editor();
    ed.init(null, 3);
    ed.setCloudBoxSn('SN20240101');
    // One-time replacements are used up in order: the first request, the save, gets the normal
    // answer, and the second, the reload, fails. After that the usual mock is back.
    const post = vi.mocked(RequestSvc.post);
    const serve = post.getMockImplementation()!;
    post.mockImplementationOnce(serve).mockImplementationOnce(async () => {
      throw new Error('网络异常');
    });
    await expect(ed.save()).rejects.toThrow('网络异常');
    await ed.save();
    // The first save sent no id. The second sent 77, so the editor had kept the answered id
    // although the reload failed.
    expect(saved.map((r) => r.id)).toEqual([undefined, 77]);
    expect(ed.get('id')).toBe(77);
  });

  it('a new configuration saved again after a lost reply, changed since, goes under the add key of the first try', async () => {
    const { ed } = await editor();
    ed.init(null, 3);
    ed.setCloudBoxSn('SN20240101');
    // Imitates a reply lost on the way: the payload is recorded, but the editor gets an error and
    // learns no id.
    vi.mocked(RequestSvc.post).mockImplementationOnce(async (_p: string, params: any) => {
      saved.push(params.jsonParam);
      throw new Error('网络异常');
    });
    await expect(ed.save()).rejects.toThrow('网络异常');
    ed.setCopies('sale', 2);
    await ed.save();
    const [lost, resent] = saved;
    // Still without an id, the retry repeats the first hashKey although the copies changed in
    // between, so both tries can be recognised as one add.
    expect(lost!.hashKey).toEqual(expect.any(String));
    expect([resent!.id, resent!.hashKey]).toEqual([undefined, lost!.hashKey]);
    // A saved configuration sends no add key; the next new one has a key of its own.
    await ed.save();
    expect(saved[2]).toMatchObject({ id: 77 });
    expect(saved[2]).not.toHaveProperty('hashKey');
    // Another init starts a different configuration, which must not reuse a key already spent.
    ed.init(null, 3);
    ed.setCloudBoxSn('SN20240102');
    await ed.save();
    expect(saved[3]!.hashKey).not.toBe(lost!.hashKey);
  });

  it('the same configuration added again after a lost reply and a restart goes under the kept key; another box, or one answered, has its own', async () => {
    // Makes the next request fail after recording it, whichever request that is, so it is called
    // right before the save and not before the editor is built.
    const lose = () =>
      vi.mocked(RequestSvc.post).mockImplementationOnce(async (_p: string, params: any) => {
        saved.push(params.jsonParam);
        throw new Error('网络异常');
      });
    const first = (await editor()).ed;
    first.init(null, 3);
    first.setCloudBoxSn('SN20240101');
    lose();
    await expect(first.save()).rejects.toThrow('网络异常');
    // The app is closed and opened again: a new editor, the phone's storage read afresh.
    AppStorage.dropCache();
    const other = (await editor()).ed;
    other.init(null, 3);
    other.setCloudBoxSn('SN20240102');
    lose();
    await expect(other.save()).rejects.toThrow('网络异常');
    AppStorage.dropCache();
    const again = (await editor()).ed;
    again.init(null, 3);
    again.setCloudBoxSn('SN20240101');
    again.setCopies('sale', 2);
    await again.save();
    // First and third save are the same box SN20240101 and share a key despite the changed copies
    // and the new editor; the second is another box and has its own.
    expect(saved.map((r) => r.hashKey)).toEqual([saved[0]!.hashKey, expect.any(String), saved[0]!.hashKey]);
    expect(saved[1]!.hashKey).not.toBe(saved[0]!.hashKey);
    // Answered, the key is spent: the same box added once more is another add.
    const later = (await editor()).ed;
    later.init(null, 3);
    later.setCloudBoxSn('SN20240101');
    await later.save();
    expect(saved[3]!.hashKey).not.toBe(saved[0]!.hashKey);
  });

  it('saves a listed configuration on the version it was listed at, and a retry after a failed reload on the one its save stored', async () => {
    const { ps, ed } = await editor();
    // Listed at version 3, which the editor has to send back with its first save.
    rows = [{ id: 9, ver: 3, connectTypeId: 3, printerTypeId: 400, code: 'SN20240101', scene: 1, flag: 1, params: '{}' }];
    await ps.getAllPrintPrinter();
    ed.init(ps.allPrinters[0]!);
    const post = vi.mocked(RequestSvc.post);
    // The version the mocked server holds. A save is accepted only when it names this number; the
    // number then goes up by one and is returned.
    let stored = 3;
    post.mockImplementation(async (_p: string, params: any) => {
      if (params.apiKey === 'ux-print-printer-save') {
        saved.push(params.jsonParam);
        if (params.jsonParam.ver !== stored) throw new Error('打印机配置已被修改，请刷新后重试');
        stored += 1;
        return { code: 0, msg: '', data: { val: 9, ver: stored } } as never;
      }
      // Requests other than a save fail, so each accepted save is followed by a failed reload.
      throw new Error('网络异常');
    });
    ed.setCopies('sale', 2);
    await expect(ed.save()).rejects.toThrow('网络异常');
    await expect(ed.save()).rejects.toThrow('网络异常');
    // The first save sent 3 and was answered with 4. The retry sent 4, so the version came from
    // the save's answer, as no reload had succeeded.
    expect(saved.map((r) => r.ver)).toEqual([3, 4]);
    // Another phone saved it meanwhile: the change is refused and the edited copy kept.
    stored = 8;
    // The last accepted save was answered with 5, so against a stored 8 this one is refused. The
    // chosen 3 copies must survive the refusal.
    ed.setCopies('sale', 3);
    await expect(ed.save()).rejects.toThrow('打印机配置已被修改，请刷新后重试');
    expect(ed.copiesOf('sale')).toBe(3);
  });

  it('tells of a changed model when an existing configuration is paired again', async () => {
    const { ed } = await editor();
    // The configuration already has an id and type 280, so pairing a type 190 printer changes its
    // model, and that is what raises the alert.
    ed.init(transPrinterObjToMap({ id: 5, connectTypeId: 1, printerTypeId: 280, code: 'SP-TL54-0A12', scene: 1, params: '{}' }));
    ed.onPrinterChange({ printerType: { id: 190, name: 'ZK-80' }, matchDevice: { name: 'XT-423' } });
    expect(alertTrigger.current()).toMatchObject({ title: '打印机配对成功', message: '打印机类型已变更，请注意模版是否匹配' });
  });

  it('saves before the template page only when the scene or model changed or it was never saved', async () => {
    const { ps, ed } = await editor();
    rows = [{ id: 9, connectTypeId: 3, printerTypeId: 400, code: 'SN20240101', scene: 1, flag: 1, params: '{}' }];
    await ps.getAllPrintPrinter();
    ed.init(ps.allPrinters[0]!);
    // A change of copies alone does not force a save before the template page; the result is built
    // from the listed id, type and scene.
    ed.setCopies('sale', 4);
    expect(await ed.prepareTemplate()).toEqual({ printerConfigId: 9, printerTypeId: 400, scene: 1 });
    expect(saved).toHaveLength(0);
    ed.set('scene', 2);
    await ed.prepareTemplate();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: 9, scene: 2 });
    // An empty serial number is ignored and the earlier code stays.
    ed.setCloudBoxSn('');
    expect(ed.get('code')).toBe('SN20240101');
    // Full-width characters become plain ones and the surrounding space and line break go, giving
    // SN77770042; its last four characters then make the new name.
    ed.setCloudBoxSn(' ＳＮ７７７７００４２\n');
    expect([ed.get('code'), ed.get('name'), ed.get('printerTypeId'), ed.get('printerType')]).toEqual([
      'SN77770042',
      '云盒配置0042',
      400,
      '云盒',
    ]);
  });
});
