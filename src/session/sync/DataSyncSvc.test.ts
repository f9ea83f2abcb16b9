/*
 * Checks how table-change messages, the full table sync and the data required after login work
 * together. Messages that arrive during a full sync are parked in `root.delayMsgObj`, one per
 * table type, and replayed when it ends; `root.isCurShopDBSyncing` says that one is running. Much
 * of the care goes to who may clear that flag, as a sync can end after a logout, a shop switch or
 * a wipe has taken over. The last group runs the required loads against a local test service and
 * against made-up replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { RootStore } from '../RootStore';
import { LocalDB } from '../../db/LocalDB';
import { CommonSvc, DocUploadSvc, fetchTransport, RequestSvc, ServerLineSvc, setTransport } from '../../net';
import { AlertUtl } from '../../lib/AlertUtl';
import { alertTrigger } from '../../platform/alert';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../storage/AppStorage';
import { DataSyncSvc } from './DataSyncSvc';
import { fullSync, startTableSyncOnce, SYNC_FAILED_TEXT, sysTableOrPark, takeSyncFlag } from './tableSync';

let root: RootStore;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  // A fresh root means no parked message and no sync flag is carried over from the test before.
  root = new RootStore();
  root.commonStore.setUnitId(1);
  root.commonStore.setShopId(101);
});
afterEach(() => {
  vi.restoreAllMocks();
  alertTrigger.reset();
  // The transport is set for the whole module; one that never answers, left in place, would hang
  // the next test that sends a request.
  setTransport(fetchTransport);
});

/**
 * Replaces the database calls with recorders, so the tests see which tables were asked for and
 * emptied, and in which order. `pullResult` decides per table whether the pull succeeds; a pull is
 * recorded even when it then fails.
 */
function spyDb(pullResult: (type: string) => boolean = () => true) {
  const pulls: string[] = [];
  const cleared: string[] = [];
  vi.spyOn(LocalDB, 'syncDataWithType').mockImplementation(async (t: string) => {
    pulls.push(t);
    return pullResult(t);
  });
  vi.spyOn(LocalDB, 'clearDataWithType').mockImplementation((t: string) => void cleared.push(t));
  // The prefix tells this way of emptying from `clearDataWithType`, which records the bare name in
  // the same list.
  vi.spyOn(LocalDB, 'clearDictRank').mockImplementation((t: string) => void cleared.push(`rank:${t}`));
  const prices = vi.spyOn(root.priceTypeStore, 'getPriceItems').mockResolvedValue(undefined);
  return { pulls, cleared, prices };
}

/**
 * The body sits inside `msgBean` here; some tests pass a bare `{ body }` instead, as both shapes
 * have to be understood.
 */
const msg = (val: string, clearFlag = 0) => ({ msgBean: { body: { val, clearFlag } } });

describe('sysTable', () => {
  it('counts only the first message of a table type', async () => {
    const { pulls, cleared } = spyDb();
    // The second `dres_style` is dropped together with its `clearFlag` of 1, so that table is
    // pulled once and not emptied. `hr_staff` is the first of its type, so its flag counts.
    DataSyncSvc.sysTable([msg('dres_style', 0), msg('dres_style', 1), { body: { val: 'hr_staff', clearFlag: 1 } }]);
    await flush();
    expect(pulls).toEqual(['dres_style', 'hr_staff']);
    expect(cleared).toEqual(['hr_staff']);
  });

  it('pulls the member levels in full and reloads price types without a pull', async () => {
    const { pulls, cleared, prices } = spyDb();
    // Parked beforehand to show that a message handled by reloading prices, with no pull, is also
    // taken off the parked list.
    root.delayMsgObj = { sc_dict_type_402: msg('sc_dict_type_402') };
    DataSyncSvc.sysTable([msg('sc_dict_rank'), msg('sc_dict_type_402')]);
    await flush();
    expect(cleared).toEqual(['rank:sc_dict_rank']);
    expect(pulls).toEqual(['sc_dict_rank']);
    expect(prices).toHaveBeenCalledTimes(1);
    expect(root.delayMsgObj).toEqual({});
  });

  it('skips a message without a body and applies the rest', async () => {
    const { pulls } = spyDb();
    // The two unusable entries stand first, so an exception on either would keep `sc_org_supp`
    // from being pulled.
    DataSyncSvc.sysTable([{ msgBean: {} } as never, null as never, msg('sc_org_supp')]);
    await flush();
    expect(pulls).toEqual(['sc_org_supp']);
  });

  it('keeps a parked message whose pull failed, so the next full sync asks again', async () => {
    spyDb((t) => t !== 'dres_style');
    root.delayMsgObj = { dres_style: msg('dres_style'), hr_staff: msg('hr_staff') };
    // `hr_staff` leaves the parked list because its pull succeeded; `dres_style` stays because its
    // pull gave `false`.
    DataSyncSvc.sysTable(Object.values(root.delayMsgObj));
    await flush();
    expect(Object.keys(root.delayMsgObj)).toEqual(['dres_style']);
  });
});

describe('uploads without a known upload server', () => {
  it('load the document servers into the common store, then upload to them', async () => {
    root.commonStore.setDocUrls(undefined, []);
    const fetch = vi.spyOn(CommonSvc, 'syncImageServerUrl').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { val: { a: 1 }, docCenterUrls: ['http://doc1/', 'http://doc2/'] },
    } as never);
    const upload = vi.spyOn(DocUploadSvc, 'uploadFile').mockResolvedValue(undefined);
    await DocUploadSvc.uploadFileDefaultServer('/tmp/a.jpg', () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(root.commonStore.docUrls).toEqual({ a: 1 });
    // Only the path and the servers are compared; the arguments after them are left open. The
    // servers are those just fetched, so the upload must wait for that reply.
    expect(upload.mock.calls[0]!.slice(0, 2)).toEqual(['/tmp/a.jpg', ['http://doc1/', 'http://doc2/']]);
    // The fetched addresses are also registered as lines under `imgUpload`, in the order the reply
    // gave them.
    expect(ServerLineSvc.getLinesByCode('imgUpload').map((l) => l.domain)).toEqual(['http://doc1/', 'http://doc2/']);
  });
});

describe('parking while a table sync runs', () => {
  it('parks one message per table type, keeping a later request to empty it first, and applies at once when no sync runs', async () => {
    const { pulls } = spyDb();
    root.isCurShopDBSyncing = true;
    // Held in a variable so the test can check at the end that merging the later `clearFlag` into
    // the parked message did not alter the caller's object.
    const first = msg('dres_style', 0);
    // Here the second `dres_style` is not simply dropped as in `sysTable`: its request to empty
    // the table has to survive, so the parked one ends with `clearFlag` 1. The entry without a
    // body is left out.
    sysTableOrPark([first, msg('dres_style', 1), { body: { val: 'dres_style_detail' } }, { msgBean: {} } as never]);
    // Asks for no emptying, so it adds nothing to the message already parked for this table, which
    // stays in its bare form.
    sysTableOrPark([msg('dres_style_detail', 0)]);
    await flush();
    expect(pulls).toEqual([]);
    expect(root.delayMsgObj).toEqual({ dres_style: msg('dres_style', 1), dres_style_detail: { body: { val: 'dres_style_detail' } } });
    expect(first).toEqual(msg('dres_style', 0));
    root.isCurShopDBSyncing = false;
    sysTableOrPark([msg('hr_staff')]);
    await flush();
    expect(pulls).toEqual(['hr_staff']);
  });
});

describe('table sync', () => {
  it('replays parked messages when it ends and clears the flag', async () => {
    const { pulls } = spyDb();
    // An empty list means that no table was left unwritten.
    vi.spyOn(fullSync, 'run').mockResolvedValue([]);
    expect(startTableSyncOnce()).toBe(true);
    // The flag is up as soon as the start returns, so a message arriving right after it is parked
    // and not applied in the middle of the sync.
    expect(root.isCurShopDBSyncing).toBe(true);
    root.delayMsgObj = { dres_style: msg('dres_style'), hr_staff: msg('hr_staff') };
    // A second start while it runs starts nothing.
    expect(startTableSyncOnce()).toBe(false);
    // The sync ends on its own time and the start gives no promise to await, so the flag is
    // polled.
    await vi.waitFor(() => expect(root.isCurShopDBSyncing).toBe(false));
    await flush();
    expect(pulls).toEqual(['dres_style', 'hr_staff']);
    expect(root.delayMsgObj).toEqual({});
    expect(fullSync.run).toHaveBeenCalledTimes(1);
  });

  it('a failed sync clears the flag, alerts, and keeps parked messages', async () => {
    vi.spyOn(fullSync, 'run').mockRejectedValue(new Error('dict failed'));
    startTableSyncOnce();
    root.delayMsgObj = { dres_style: msg('dres_style') };
    await vi.waitFor(() => expect(root.isCurShopDBSyncing).toBe(false));
    expect(alertTrigger.current()?.message).toBe(SYNC_FAILED_TEXT);
    // No replay after a failure: the messages wait for the next sync that gets through.
    expect(Object.keys(root.delayMsgObj)).toEqual(['dres_style']);
    // A flag left standing would block every later start, so a retry must be accepted.
    expect(startTableSyncOnce()).toBe(true);
  });

  it('a sync that left tables unwritten clears the flag, replays what was parked and alerts', async () => {
    const { pulls } = spyDb();
    const alerts = vi.spyOn(AlertUtl, 'alert');
    // The sync resolves but names a table it could not write. Unlike a rejection, this still
    // replays the parked messages, and the user is alerted all the same.
    vi.spyOn(fullSync, 'run').mockResolvedValue(['dres_style_detail']);
    startTableSyncOnce();
    root.delayMsgObj = { hr_staff: msg('hr_staff') };
    await vi.waitFor(() => expect(root.isCurShopDBSyncing).toBe(false));
    await flush();
    expect(pulls).toEqual(['hr_staff']);
    expect(alerts).toHaveBeenCalledWith('提示', SYNC_FAILED_TEXT);
  });

  it('a sync whose session ended meanwhile (logout, expiry) fails without an alert', async () => {
    // Spied: a like alert shortly before would be dropped as a repeat and hide one.
    const alerts = vi.spyOn(AlertUtl, 'alert');
    let failFirst!: (e: Error) => void;
    vi.spyOn(fullSync, 'run').mockImplementationOnce(() => new Promise<string[]>((_, fail) => (failFirst = fail)));
    startTableSyncOnce();
    // The session ends while the sync is still open, so the failure below belongs to nobody who is
    // still logged in.
    root.reset();
    failFirst(new Error('会话已失效'));
    await flush();
    // A second turn gives a late alert the chance to show up before its absence is checked.
    await flush();
    expect(alerts).not.toHaveBeenCalled();
    expect(root.isCurShopDBSyncing).toBe(false);
  });

  it('a sync that the clear-cache wipe cut short leaves the flag and the parked messages to the sync after the wipe', async () => {
    const { pulls } = spyDb();
    // Lets the test end the first sync by hand, after something else has taken the flag.
    let endFirst!: () => void;
    vi.spyOn(fullSync, 'run').mockImplementationOnce(() => new Promise<string[]>((r) => (endFirst = () => r([]))));
    startTableSyncOnce();
    root.delayMsgObj = { dres_style: msg('dres_style') };
    // The goods cache wipes the database and runs its own full sync.
    takeSyncFlag();
    endFirst();
    await flush();
    // The first sync no longer owns the flag. Clearing it would let another sync start beside the
    // one after the wipe, and replaying now would pull into tables that are being refilled.
    expect(root.isCurShopDBSyncing).toBe(true);
    expect(pulls).toEqual([]);
    expect(startTableSyncOnce()).toBe(false);
  });

  it("a sync of the previous shop ending late leaves the new shop's sync flagged", async () => {
    let endFirst!: () => void;
    // The second run never ends, so if the flag is down at the end, only the late first one can
    // have cleared it.
    vi.spyOn(fullSync, 'run')
      .mockImplementationOnce(() => new Promise<string[]>((r) => (endFirst = () => r([]))))
      .mockImplementationOnce(() => new Promise<string[]>(() => {}));
    startTableSyncOnce();
    root.reset();
    startTableSyncOnce();
    endFirst();
    await flush();
    expect(root.isCurShopDBSyncing).toBe(true);
  });
});

describe('required data against the local service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(async () => {
    await svc.stop();
  });

  // Points the request layer at the local service, logs in there and stores the session the
  // service itself reports, so later requests go out as a real login's would.
  async function loggedIn() {
    RequestSvc.resetForTest();
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setBaseUrl(`${svc.url}/`);
    const sessionId = await svc.login('13800000001');
    const me = await svc.call('ux-mdm-session-valid', {}, { sessionId });
    root.userStore.saveUserInfo(me.data.sessionBean);
  }

  it('waits for the server with nothing cached, then answers from the cache before any reply', async () => {
    await loggedIn();
    // The key-value store is empty in each test, so this call can only finish with replies from
    // the service; it also fills the cache that the second call relies on.
    await DataSyncSvc.syncRequireData();
    expect(root.commonStore.generals.length + root.commonStore.features.length).toBeGreaterThan(0);
    expect(root.commonStore.userScoreSpesGoods).toMatchObject({ code: '66666' });

    const sent: string[] = [];
    // Records each request and never answers, so the await below can only end if the cache
    // satisfies every load.
    setTransport({ send: (req) => (sent.push(String(req.body)), new Promise(() => {})) });
    await DataSyncSvc.syncRequireData();
    // Every load was answered by the cache while its refresh is still on its way.
    expect(sent.length).toBeGreaterThanOrEqual(12);
  });

  it('fails with the first failing load when nothing usable is cached', async () => {
    await loggedIn();
    // The HTTP status is 200 and the failure is in the body's `code`, so it must be read from
    // there and its `msg` passed on to the caller.
    setTransport({ send: async () => ({ status: 200, headers: {}, text: JSON.stringify({ code: -1, msg: '服务不可用', data: null }) }) });
    await expect(DataSyncSvc.syncRequireData()).rejects.toThrow('服务不可用');
  });

  it("a unit without a points rule never keeps the previous login's rule", async () => {
    const { loadScoreDeductionInfo } = await import('./DataSyncSvc');
    const answer = (data: unknown) =>
      setTransport({ send: async () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '', data }) }) });
    root.commonStore.setUserId(1);
    answer({ 22: { kind: 22, score: 100, money: 1 } });
    await loadScoreDeductionInfo();
    expect(root.commonStore.scoreDeductionRule).toMatchObject({ score: 100, money: 1 });

    // Another user, of a unit that has no rule: no points may be offered by the old one.
    root.commonStore.setUnitId(2);
    root.commonStore.setUserId(2);
    // A successful reply without a rule has to set the rule back to zeros. Leaving the store alone
    // would keep 100 points for 1 from the login before.
    answer({});
    await loadScoreDeductionInfo();
    expect(root.commonStore.scoreDeductionRule).toEqual({ score: 0, money: 0 });
  });

  it('the video signature needs a non-empty sign', async () => {
    await loggedIn();
    // `code` 0 alone is not enough: an empty `sign` has to fail here, before a caller goes on to
    // use it.
    setTransport({ send: async () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 0, data: { sign: '' } }) }) });
    const { syncVideoSign } = await import('./DataSyncSvc');
    await expect(syncVideoSign()).rejects.toThrow('腾讯云小视频签名获取失败');
  });
});
