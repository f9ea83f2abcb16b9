/*
 * Runs the cloud binding store and the PC print store over a real print store, with
 * RequestSvc.post replaced by a fake service. The fake picks its reply by apiKey and records each
 * request in `calls`, so the tests can check what was sent and in which order. A test sets
 * `binding` before open(), because that is when the store reads it. Some tests install their own
 * fake to give saves a version or to make a request fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import { rootStore } from '../../session/RootStore';
import { printStoreWith } from '../../print/testkit';
import { PrintConfigStore } from './PrintConfigStore';
import { PCPrintConfigStore, RemotePrintConfigStore } from './RemotePrintConfigStore';

let calls: { apiKey: string; params: Record<string, any> }[];
/**
 * What the service holds for this login, null for none. The fake looks at it when the request
 * arrives, so it can be set after world().
 */
let binding: Record<string, unknown> | null;
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  // The store takes clientDeviceNo from the logged-in user, so this number has to turn up in the
  // save and in the test page request.
  runInAction(() => (rootStore.userStore.user = { deviceNo: '13800000000' } as never));
  calls = [];
  binding = null;
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    const { apiKey, ...rest } = params;
    calls.push({ apiKey, params: rest });
    // Only 801 has connectType 1, so the cloud store's printerTypes leaves 190 out and its first
    // entry is 801.
    if (apiKey === 'ux-print-printer-findZEltPrinterTypeList')
      return {
        code: 0,
        msg: '',
        data: {
          rows: [
            { id: 190, name: 'ZK-80', connectType: 0 },
            { id: 801, name: '云打印机A', connectType: 1 },
          ],
        },
      } as never;
    if (apiKey === 'ux-print-printer-getByClientDeviceNo') return { code: 0, msg: '', data: binding } as never;
    // This answers saves too, without a `ver`: after one, the store knows no version and its next
    // save leaves the field out.
    return { code: 0, msg: '', data: { val: 1 } } as never;
  });
});
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

/**
 * Returns the print store beside the cloud store built on it, so a test can choose a model on `ps`
 * and see it through `cloud.selectedPrintType`.
 */
async function world() {
  const { store } = await printStoreWith();
  return { ps: store, cloud: new RemotePrintConfigStore(new PrintConfigStore(store)) };
}

describe('the cloud printer binding', () => {
  it('checks model, code and check code in order, then binds this login and asks for a test page', async () => {
    const { cloud } = await world();
    await cloud.open();
    // The checks throw before the store marks itself as saving, so a refused save does not block
    // the next attempt.
    await expect(cloud.saveCloudPrinterNo()).rejects.toThrow('请先选择打印机类型');
    cloud.updataPrintType(cloud.printerTypes[0]!);
    await expect(cloud.saveCloudPrinterNo()).rejects.toThrow('请输入打印机编码');
    cloud.setCodes('CP-1', '');
    await expect(cloud.saveCloudPrinterNo()).rejects.toThrow('请输入打印机检验码');
    cloud.setCodes('CP-1', 'k3y');
    await cloud.saveCloudPrinterNo();
    // The filter keeps the order of sending, so this destructuring also proves that the binding
    // goes out before the test page.
    const [save, test] = calls.filter((c) => c.apiKey === 'ux-print-printer-save' || c.apiKey === 'ux-print-printer-printTest');
    expect(save!.params.jsonParam).toEqual({
      clientDeviceNo: '13800000000',
      connectTypeId: 3,
      printerTypeId: 801,
      printChannelId: 1,
      code: 'CP-1',
      checkCode: 'k3y',
      // The read found no binding: were one made on another phone since, this save is refused.
      ver: 0,
    });
    expect(test!.params.jsonParam).toEqual({ clientDeviceNo: '13800000000', printChannelId: 1 });

    // "保存" tapped again while it runs binds once and prints one test page; a later tap saves again.
    calls = [];
    // Both calls start before a reply can arrive. The first sets the saving flag before its first
    // await, so the second finds it set and resolves to false without sending.
    await Promise.all([cloud.saveCloudPrinterNo(), cloud.saveCloudPrinterNo()]);
    const keys = () => calls.map((c) => c.apiKey).filter((k) => k === 'ux-print-printer-save' || k === 'ux-print-printer-printTest');
    expect(keys()).toEqual(['ux-print-printer-save', 'ux-print-printer-printTest']);
    await cloud.saveCloudPrinterNo();
    // `calls` was not emptied after the double tap: two requests from that and two from this later
    // save make four.
    expect(keys()).toHaveLength(4);
  });

  it('saves on the version of the binding it read, then on the one its own save left', async () => {
    const { cloud } = await world();
    binding = { code: 'CP-9', checkCode: 'c', printerTypeId: 801, ver: 3 };
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey === 'ux-print-printer-findZEltPrinterTypeList')
        return { code: 0, msg: '', data: { rows: [{ id: 801, name: '云打印机A', connectType: 1 }] } } as never;
      if (apiKey === 'ux-print-printer-getByClientDeviceNo') return { code: 0, msg: '', data: binding } as never;
      // Answers with the version sent plus one. The first save sends 3 and is told 4, and the
      // second has to send that 4.
      if (apiKey === 'ux-print-printer-save') return { code: 0, msg: '', data: { val: 7, ver: Number(rest.jsonParam.ver) + 1 } } as never;
      return { code: 0, msg: '', data: null } as never;
    });
    await cloud.open();
    // Nothing was tapped or typed before this save: open() filled in both codes and found model
    // 801 in the list, so all three checks pass.
    await cloud.saveCloudPrinterNo();
    cloud.setCodes('CP-10', 'd');
    await cloud.saveCloudPrinterNo();
    const sent = calls.filter((c) => c.apiKey === 'ux-print-printer-save').map((c) => [c.params.jsonParam.code, c.params.jsonParam.ver]);
    expect(sent).toEqual([
      ['CP-9', 3],
      ['CP-10', 4],
    ]);
  });

  it('after a save whose reply was lost, sends it again first, so the changed codes go on the version it left', async () => {
    const { cloud } = await world();
    // The service as it stands: a save made on another version than the stored one, with other codes, is refused.
    const stored = { code: 'CP-1', checkCode: 'a', printerTypeId: 801, ver: 1 };
    // A copy, so the binding the store reads stays at version 1 when the fake changes `stored`.
    binding = { ...stored };
    let lose = true;
    vi.mocked(RequestSvc.post).mockImplementation(async (_p: string, params: any) => {
      const { apiKey, ...rest } = params;
      calls.push({ apiKey, params: rest });
      if (apiKey === 'ux-print-printer-findZEltPrinterTypeList')
        return { code: 0, msg: '', data: { rows: [{ id: 801, name: '云打印机A', connectType: 1 }] } } as never;
      if (apiKey === 'ux-print-printer-getByClientDeviceNo') return { code: 0, msg: '', data: binding } as never;
      if (apiKey !== 'ux-print-printer-save') return { code: 0, msg: '', data: null } as never;
      const j = rest.jsonParam;
      // A save that repeats the stored codes passes whatever version it carries and changes
      // nothing, so the resend on version 1 is answered with version 2 instead of being refused.
      if (j.code !== stored.code || j.checkCode !== stored.checkCode) {
        if (Number(j.ver) !== stored.ver) throw new TQError(NetErrorType.BusinessError, '云打印机已被修改，请刷新后重试');
        Object.assign(stored, { code: j.code, checkCode: j.checkCode, ver: stored.ver + 1 });
      }
      // The failure comes after the change was stored: the service is at version 2 while the
      // screen still holds version 1.
      if (lose) {
        lose = false;
        throw new TQError(NetErrorType.TimeOut, '请求超时');
      }
      return { code: 0, msg: '', data: { val: 7, ver: stored.ver } } as never;
    });
    await cloud.open();
    cloud.setCodes('CP-2', 'b');
    await expect(cloud.saveCloudPrinterNo()).rejects.toThrow('请求超时');
    cloud.setCodes('CP-3', 'c');
    // One call sends two saves. CP-2 goes again on version 1 and learns version 2, then CP-3 goes
    // on 2 and is stored as 3. Sending CP-3 on version 1 would have been refused.
    await cloud.saveCloudPrinterNo();
    expect(stored).toMatchObject({ code: 'CP-3', checkCode: 'c', ver: 3 });
    const sent = calls.filter((c) => c.apiKey === 'ux-print-printer-save').map((c) => [c.params.jsonParam.code, c.params.jsonParam.ver]);
    expect(sent).toEqual([
      ['CP-2', 1],
      ['CP-2', 1],
      ['CP-3', 2],
    ]);
  });

  it('shows a binding’s codes and clears the model when the list lacks it', async () => {
    const { ps, cloud } = await world();
    ps.selectDefaultCloudPrintType({ id: 801, name: '云打印机A' });
    // The list loads but has no 999, so the lookup ends in null and replaces the 801 chosen just
    // before.
    binding = { code: 'CP-9', checkCode: 'c', printerTypeId: 999 };
    await cloud.open();
    expect([cloud.cloudPrinterCode, cloud.cloudPrinterVerifyCode, cloud.selectedPrintType]).toEqual(['CP-9', 'c', null]);
  });

  it('keeps the chosen model and says so when the model list could not be loaded, though the binding came', async () => {
    const { ps, cloud } = await world();
    ps.selectDefaultCloudPrintType({ id: 801, name: '云打印机A' });
    binding = { code: 'CP-9', checkCode: 'c', printerTypeId: 801 };
    const post = RequestSvc.post as unknown as { getMockImplementation(): (p: string, params: any) => Promise<unknown> };
    // Keeps the shared fake, so that only the model list request fails and the others are answered
    // as usual.
    const served = post.getMockImplementation();
    vi.mocked(RequestSvc.post).mockImplementation(async (path: string, params: any) => {
      if (params.apiKey === 'ux-print-printer-findZEltPrinterTypeList') throw new Error('网络异常');
      return served(path, params) as never;
    });
    // open() waits for the binding before it throws the list's error, so the codes are in place
    // although it rejects. The failed list skips the model lookup, which would have found nothing
    // in an empty list and cleared 801.
    await expect(cloud.open()).rejects.toThrow('网络异常');
    expect([cloud.cloudPrinterCode, cloud.cloudPrinterVerifyCode, cloud.selectedPrintType]).toEqual([
      'CP-9',
      'c',
      { id: 801, name: '云打印机A' },
    ]);
  });
});

describe('the PC print program', () => {
  it('starts at 127.0.0.1 and 22232; changing one keeps the other', async () => {
    const { ps } = await world();
    const pc = new PCPrintConfigStore(new PrintConfigStore(ps));
    expect([pc.ip, pc.port]).toEqual(['127.0.0.1', '22232']);
    // The update takes address and port together, so a caller changing one passes the current
    // value of the other. The second update relies on `pc.ip` already giving the new address.
    pc.updatePCPrintConfig({ ip: '192.168.1.20', port: pc.port });
    pc.updatePCPrintConfig({ ip: pc.ip, port: '22240' });
    expect([pc.ip, pc.port]).toEqual(['192.168.1.20', '22240']);
  });
});
