/*
 * Drives the work behind the home page with a real store, dispatcher and event channel, while the
 * outside services are faked. world builds one page and hands back levers for what it listens to:
 * pushes, app state, back key, focus, device events, clipboard and clock. Observers and listeners
 * come with mount, so tests that use them mount first, then pull a lever, move the fake clock and
 * count calls on the spies; logout and checkClipboard also run directly, without mount. A push
 * takes 1000 ms to come out of the dispatcher, and the page's own waits start after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmMonth } from '../../ui/widgets/calendar';
import { createDeviceEventChannel, DeviceEventNames } from '../../lib/events';
import { LogTypeEnum } from '../../lib/log';
import { NetErrorType, TQError } from '../../net';
import type { AppStateStatus } from '../../platform/appState';
import { alertTrigger } from '../../platform/alert';
import { MemoryClipboard } from '../../platform/clipboard';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { ClipboardPermissionUtl } from '../update/ClipboardPermissionUtl';
import { MessageCenter, TQMessageType, type PushMessage } from '../message';
import { HomeDuties, type HomeDutiesDeps, type HomeRoot } from './HomeDuties';
import { IndexHomeStore } from './IndexHomeStore';

type Fn = ReturnType<typeof vi.fn>;

/** A home page with every outside service faked; the dispatcher is a real one. */
function world(over: Partial<HomeDutiesDeps> = {}, shopOf: () => number = () => 101) {
  const center = new MessageCenter();
  // The handlers by type, to hand a batch straight to the home page's observer.
  const handlers = new Map<number, (batch: PushMessage[]) => void>();
  // Bound before the method is replaced below: the wrapper notes the handler and then registers it
  // as usual, so push still reaches it through the dispatcher. The map keeps one handler per type,
  // the last one registered.
  const addObserver = center.addObserver.bind(center);
  center.addObserver = (handler, type) => {
    handlers.set(type, handler);
    return addObserver(handler, type);
  };
  const svc = {
    zeltAreaDiary: vi.fn(async (_p: Record<string, unknown>) => ({ code: 0, data: {} as unknown })),
    getDresSpuWarnningCount: vi.fn(async () => ({ code: 0, data: { val: 0 } as unknown })),
  };
  // The store asks shopOf for the shop, so a test that changes the variable behind it moves the
  // page to another shop without building a new world.
  const store = new IndexHomeStore(svc, shopOf);
  const root: HomeRoot = {
    screenInit: false,
    isCurShopDBSyncing: false,
    isNeedResetDate: false,
    indexHomeStore: undefined,
    commonStore: { showSumbar: '1', unitId: 1, shopId: 101 },
    userStore: { user: { sessionId: 'S-own' } },
    reset: vi.fn(),
  };
  const events = createDeviceEventChannel();
  const appListeners: ((s: AppStateStatus) => void)[] = [];
  const backHandlers: (() => boolean)[] = [];
  // Holds one focus listener at most; its removal sets this back to null, which counts() reports
  // as 0.
  let focus: (() => void) | null = null;
  let released = 0;
  const nav = {
    navigate: vi.fn(),
    isFocused: vi.fn(() => true),
    canGoBack: vi.fn(() => false),
    addListener: vi.fn((_e: 'focus', fn: () => void) => {
      focus = fn;
      return () => (focus = null);
    }),
  };
  const clipboard = new MemoryClipboard();
  const base = {
    root,
    push: { start: vi.fn(), stop: vi.fn(), setupBadgeCount: vi.fn() },
    // Registers the observers at once and returns their release. released counts how often that
    // release ran, so one mount with its unmount leaves it at 1.
    keepObservers: (register: () => string[]) => {
      const ids = register();
      return () => {
        released++;
        ids.forEach((id) => center.removeObserver(id));
      };
    },
    center,
    messages: { syncUnreadMessageCount: vi.fn(async () => {}), unreadMessageCount: 0 },
    events,
    appState: {
      currentState: 'active' as AppStateStatus,
      // setApp tells these listeners alone: currentState above stays 'active' for the whole test.
      addEventListener: (_e: 'change', fn: (s: AppStateStatus) => void) => {
        appListeners.push(fn);
        return { remove: () => appListeners.splice(appListeners.indexOf(fn), 1) };
      },
    },
    backKey: {
      addEventListener: (_e: 'hardwareBackPress', fn: () => boolean) => {
        backHandlers.push(fn);
        return { remove: () => backHandlers.splice(backHandlers.indexOf(fn), 1) };
      },
      exitApp: vi.fn(),
    },
    clipboard,
    clipboardPermission: vi.fn(async () => 'granted'),
    alert: vi.fn(),
    toast: vi.fn(),
    track: vi.fn(),
    trackWithParams: vi.fn(),
    log: vi.fn(),
    logFiles: { allFilesInfo: vi.fn(async () => ['2026-03-02', '2026-03-01']), uploadLogFile: vi.fn(async () => {}), log: vi.fn() },
    crash: vi.fn(),
    startSync: vi.fn(async () => {}),
    sysTable: vi.fn(),
    park: vi.fn(),
    checkSession: vi.fn(async () => ({})),
    clearSession: vi.fn(async () => {}),
    setSessionParam: vi.fn(),
    navigateRoot: vi.fn(),
    previewViewMsg: vi.fn(async () => {}),
    playOrderSound: vi.fn(),
    helpBase: () => 'https://doc.example/',
    // Follows the fake clock, so it moves together with the timers; clockWorld replaces it to move
    // one without the other.
    now: () => Date.now(),
    mayViewFigures: vi.fn(() => true),
    mountSteps: {
      // These start-up steps do nothing here, so they add no calls to the spies a test counts.
      isReviewer: () => false,
      checkUpdate: async () => {},
      requestPermissions: async () => {},
      delayInit: () => {},
      checkOnlinePay: async () => {},
      resetMarket: () => {},
      loadVipRules: () => {},
      showIndexModal: async () => {},
      uploadLocation: async () => {},
    },
  };
  // Overrides win because they are spread last. The cast keeps the spy types of base, so tests can
  // read mock directly.
  const deps = { ...base, ...over } as typeof base;
  const duties = new HomeDuties(store, nav, deps);
  const push = (bizType: number, body: Record<string, unknown> = {}, extra: Partial<PushMessage> = {}) =>
    center.handleMessage({ to: { guid: 1 }, msgBean: { bizType, body }, ...extra });
  return {
    duties,
    store,
    svc,
    root,
    deps,
    nav,
    events,
    clipboard,
    push,
    // Skips the dispatcher and its 1000 ms, so the times in a test count from the delivery itself.
    // mount must have run: before it no handler is noted and the call throws.
    deliver: (type: number) => handlers.get(type)!([{ msgBean: { bizType: type } }]),
    loads: () => svc.zeltAreaDiary.mock.calls.length,
    setApp: (s: AppStateStatus) => appListeners.forEach((fn) => fn(s)),
    // Asks the handler added last, the one React Native asks first, and answers false when none is
    // registered.
    back: () => backHandlers.at(-1)?.() ?? false,
    focus: () => focus?.(),
    counts: () => ({ app: appListeners.length, back: backHandlers.length, focus: focus ? 1 : 0, released }),
  };
}

const sync = (val: string, clearFlag = 0) => ({ val, clearFlag });
/**
 * Reduces the latest call to pairs of table name and clearFlag. It throws when the spy was not
 * called, so a sync that did not happen fails here too.
 */
const tables = (fn: Fn) => (fn.mock.calls.at(-1)![0] as PushMessage[]).map((m) => [m.msgBean.body!.val, m.msgBean.body!.clearFlag]);
/**
 * Moves the clock by nothing, yet lets pending promises and timers due now run, which is enough
 * for a reply of the fakes to arrive.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // A time without a zone is read as local time, so the page's today is 17 March 2026 wherever the
  // tests run.
  vi.setSystemTime(new Date('2026-03-17T10:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('mount and unmount', () => {
  it('loads, starts the push client with its six observers, listens, and takes all of it down again', async () => {
    const w = world();
    // '0' takes the right to see totals from the role, so isShowNumber has to be false straight
    // after mount, before any reply.
    w.root.commonStore.showSumbar = '0';
    w.duties.mount();
    expect(w.root.screenInit).toBe(true);
    expect(w.root.indexHomeStore).toBe(w.store);
    expect(w.store.shopId).toBe(101);
    expect(w.store.isShowNumber).toBe(false);
    expect(w.loads()).toBe(1);
    expect(w.deps.push.start).toHaveBeenCalledTimes(1);
    expect(w.events.listenerCount(DeviceEventNames.SaleListRefreshing)).toBe(1);
    w.events.emit(DeviceEventNames.IndexDataFreshing);
    expect(w.loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.deps.messages.syncUnreadMessageCount).toHaveBeenCalledTimes(1);
    expect(w.counts()).toEqual({ app: 1, back: 1, focus: 1, released: 0 });

    w.duties.unmount();
    expect(w.deps.push.stop).toHaveBeenCalledTimes(1);
    expect(w.counts()).toEqual({ app: 0, back: 0, focus: 0, released: 1 });
    expect(w.events.listenerCount(DeviceEventNames.IndexDataFreshing)).toBe(0);
    expect(w.root.indexHomeStore).toBeUndefined();
    // Observers are gone: a refresh push reaches nobody.
    w.push(TQMessageType.TQMessageMarvollIndexUpdate);
    // 10 s is longer than the dispatcher's 1000 ms and the page's waits of 500 and 5000 ms
    // together, so a late reload would show. The count stays at 2: one load from mount, one from
    // the event.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.loads()).toBe(2);
  });
});

describe('table-sync requests', () => {
  it('hands one message per table to the table sync, 2000 ms after the first batch', async () => {
    const w = world();
    w.duties.mount();
    // Four requests name two tables: the three for sc_dict_rank fold into one, and the order of
    // first appearance is kept.
    for (const v of ['sc_dict_rank', 'sc_dict_rank', 'dres_style', 'sc_dict_rank']) w.push(TQMessageType.TQMessageSyncTableData, sync(v));
    // The batch is delivered at 1000 ms and the window then runs for 2000 ms, so the sync is due
    // at 3000 ms; this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(1000 + 1999);
    expect(w.deps.sysTable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tables(w.deps.sysTable as Fn)).toEqual([
      ['sc_dict_rank', 0],
      ['dres_style', 0],
    ]);
  });

  it('merges every batch of the window, and a request to empty a table first is kept', async () => {
    const w = world();
    w.duties.mount();
    w.push(TQMessageType.TQMessageSyncTableData, sync('dres_style'));
    // At 1200 ms the first batch has been delivered and its window runs until 3000 ms. The two
    // requests that follow are delivered at about 2200 ms, inside that window, so by 3200 ms there
    // has been one sync and not two.
    await vi.advanceTimersByTimeAsync(1200);
    // The earlier request for this table carries 0 and this one 1. The merged message must carry
    // 1, or the table would be filled without being emptied first.
    w.push(TQMessageType.TQMessageSyncTableData, sync('dres_style', 1));
    w.push(TQMessageType.TQMessageSyncTableData, sync('hr_staff'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.deps.sysTable).toHaveBeenCalledTimes(1);
    expect(tables(w.deps.sysTable as Fn)).toEqual([
      ['dres_style', 1],
      ['hr_staff', 0],
    ]);
  });

  it('parks the requests instead while a table sync runs', async () => {
    const w = world();
    w.duties.mount();
    // Set before the window ends. The collected requests then go to park in the same merged form,
    // and sysTable is not called.
    w.root.isCurShopDBSyncing = true;
    w.push(TQMessageType.TQMessageSyncTableData, sync('dres_style'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.deps.sysTable).not.toHaveBeenCalled();
    expect(tables(w.deps.park as Fn)).toEqual([['dres_style', 0]]);
  });
});

describe('dashboard refresh pushes', () => {
  it('reload once, 500 ms after the last of a burst; a push within 5000 ms reloads once when they end', async () => {
    const w = world();
    w.duties.mount();
    const start = w.loads();
    // Deliveries every 300 ms for 2 s.
    for (let t = 0; t <= 1800; t += 300) {
      // Seven deliveries, at 0, 300 and so on up to 1800 ms, each start the 500 ms wait again. The
      // loop ends at 2100 ms, so the reload is due at 2300 ms, 200 ms later.
      w.deliver(TQMessageType.TQMessageMarvollIndexUpdate);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(499 - 300);
    expect(w.loads()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(2000);
    // Another sale on another device, 2000 ms after the reload: its figures are not lost.
    w.deliver(TQMessageType.TQMessageMarvollIndexUpdate);
    // The reload at 2300 ms opened a window of 5000 ms. This delivery came at 4300 ms, so its own
    // wait would be over at 4800 ms; at 5300 ms it is still held back, and the reload falls at
    // 7300 ms, when the window ends.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.loads()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.loads()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads()).toBe(start + 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.loads()).toBe(start + 2);
  });

  it('a changed check plan refreshes through the same signal, one delivery later', async () => {
    const w = world();
    w.duties.mount();
    const start = w.loads();
    w.push(TQMessageType.TQMessageCheckPlanUpdate);
    // The first 1000 ms bring the check plan push to the page, the second 1000 ms deliver the
    // refresh signal it leads to, and 500 ms are the usual wait after that signal.
    await vi.advanceTimersByTimeAsync(1000 + 1000 + 500);
    expect(w.loads()).toBe(start + 1);
  });
});

describe('login on another device', () => {
  const notice = (data: Record<string, unknown>) => ({ text: '您的账号已在其他设备登录', data });
  // A login that concerns this session: the product fits and the session id differs from the
  // 'S-own' in userStore. The ignored cases below change one of the two at a time.
  const other = { productCode: 'kvoAndroid', newSessionId: 'L-new' };

  it.each([
    ['its own login', { ...other, newSessionId: 'S-own' }],
    ['a login of another product', { ...other, productCode: 'kvoPC' }],
  ])('ignores %s without asking the service', async (_n, data) => {
    const w = world();
    w.duties.mount();
    w.push(TQMessageType.TQMessageLoginInOtherDevice, notice(data));
    // The delivery is over by now, so the silence means that the notice was turned down, not that
    // it was still on its way.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.deps.checkSession).not.toHaveBeenCalled();
    expect(w.root.reset).not.toHaveBeenCalled();
  });

  it('stays logged in while the service still knows the session', async () => {
    const w = world();
    w.duties.mount();
    // The notice alone decides nothing: the page asks the service, and the default checkSession
    // resolves, so the user stays logged in.
    w.push(TQMessageType.TQMessageLoginInOtherDevice, notice(other));
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.deps.checkSession).toHaveBeenCalledTimes(1);
    expect([w.deps.alert, w.deps.clearSession, w.root.reset, w.deps.navigateRoot].map((f) => (f as Fn).mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it.each([
    ['the session kept', false],
    ["the session emptied by the request layer on the check's own -9", true],
  ])('once the service ended the session (%s): the notice, the session cleared, the stores reset, the login stack', async (_n, emptied) => {
    const w = world({
      checkSession: vi.fn(async () => {
        // The user can be gone before the rejection gets here. An absent user still counts as the
        // session that ended, unlike a user who by then holds another sessionId.
        if (emptied) w.root.userStore.user = null;
        return Promise.reject(new TQError(NetErrorType.BusinessError, '登录已失效', { errorCode: -9 }));
      }),
    });
    w.duties.mount();
    w.push(TQMessageType.TQMessageLoginInOtherDevice, notice(other));
    // The same notice twice: the alert, the clearing and the reset must still happen once each.
    w.push(TQMessageType.TQMessageLoginInOtherDevice, notice(other));
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.deps.alert).toHaveBeenCalledTimes(1);
    expect(w.deps.alert).toHaveBeenCalledWith('提示信息', '您的账号已在其他设备登录');
    expect(w.deps.clearSession).toHaveBeenCalledTimes(1);
    expect(w.deps.setSessionParam).toHaveBeenCalledWith('');
    expect(w.root.reset).toHaveBeenCalledTimes(1);
    expect(w.deps.navigateRoot).toHaveBeenCalledWith('AuthStack');
  });

  it('a change of shop underway or landing meanwhile: the old session ending logs nothing out', async () => {
    const expired = () => Promise.reject(new TQError(NetErrorType.BusinessError, '登录已失效', { errorCode: -9 }));
    // The notice comes while the shop change is on its way: the check waits for it and asks about the new session.
    let landed!: () => void;
    // The fake answers by the session held at the moment of the call: asked too early, with
    // 'S-own', it reports an expired login; asked after landed(), with 'S-shop', it resolves.
    const w = world({ checkSession: vi.fn(async () => (w.root.userStore.user?.sessionId === 'S-own' ? expired() : {})) });
    // Stays unresolved until landed() is called, so logout has to wait while the new session id is
    // put in place. Without that wait the check would ask about the old session.
    w.root.shopChanging = new Promise<void>((r) => (landed = r));
    const pending = w.duties.logout({ msgBean: { bizType: 110, body: notice(other) } });
    w.root.userStore.user = { sessionId: 'S-shop' };
    landed();
    await pending;
    // The shop change lands while the check of the old session is on its way.
    const v = world({
      checkSession: vi.fn(async () => {
        // No shop change was pending when this check began. Its -9 answers for 'S-own' while the
        // user already holds 'S-shop', so it must not end the new session.
        v.root.userStore.user = { sessionId: 'S-shop' };
        return expired();
      }),
    });
    await v.duties.logout({ msgBean: { bizType: 110, body: notice(other) } });
    for (const x of [w, v])
      expect([x.deps.clearSession, x.root.reset, x.deps.navigateRoot].map((f) => (f as Fn).mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a failed check that proves nothing, or a failed clearing, leaves the session as it is', async () => {
    // A timeout says nothing about the session, unlike the business error with code -9, so nothing
    // may be cleared.
    const w = world({ checkSession: vi.fn(async () => Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'))) });
    w.duties.mount();
    await w.duties.logout({ msgBean: { bizType: 110, body: notice(other) } });
    expect(w.deps.clearSession).not.toHaveBeenCalled();
    // A rejection without an error object still leads to one alert. The clearing then fails, and
    // both the reset and the move to login depend on it having worked, so neither may run.
    const v = world({
      checkSession: vi.fn(async () => Promise.reject(undefined)),
      clearSession: vi.fn(async () => Promise.reject(new Error('disk'))),
    });
    await v.duties.logout({ msgBean: { bizType: 110, body: notice(other) } });
    expect(v.deps.alert).toHaveBeenCalledTimes(1);
    expect(v.root.reset).not.toHaveBeenCalled();
    expect(v.deps.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('other pushes', () => {
  it('a log upload request sends every log file, newest first; an unreadable list becomes a crash record', async () => {
    const w = world();
    w.duties.mount();
    w.push(TQMessageType.TQMessageUploadLogFile);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.deps.logFiles.uploadLogFile.mock.calls).toEqual([['2026-03-02'], ['2026-03-01']]);
    // The awaited call must not reject: an unreadable list ends as a crash record with the error's
    // message.
    w.deps.logFiles.allFilesInfo.mockRejectedValueOnce(new Error('no files'));
    await w.duties.uploadLogFile();
    expect(w.deps.logFiles.log).toHaveBeenCalledWith(LogTypeEnum.CrashLog, 'no files');
  });

  it.each([
    ['a member-shop order plays its sound and reads the count twice', { tagOne: 6300 }, 1, 2],
    ['another tag only reads the count', { tagOne: 40 }, 0, 1],
    ['a tag given as text is not the number', { tagOne: '7100' }, 0, 1],
  ])('new notices: %s', async (_n, metas, sounds, syncs) => {
    const w = world();
    w.duties.mount();
    // This notice travels in the same batch as the one under test. Two notices with ordinary tags
    // therefore give a single read of the count, and the sound in the first case comes from the
    // second notice.
    w.push(TQMessageType.TQMessageNewLinkOrder, {}, { metas: { tagOne: 1 } });
    w.push(TQMessageType.TQMessageNewLinkOrder, {}, { metas: metas as PushMessage['metas'] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.deps.playOrderSound).toHaveBeenCalledTimes(sounds);
    expect(w.deps.messages.syncUnreadMessageCount).toHaveBeenCalledTimes(syncs);
  });
});

describe('foreground and background', () => {
  it('leaving sets the icon number by the unread count; coming back clears it, syncs, then reads the clipboard', async () => {
    const w = world();
    w.duties.mount();
    w.deps.messages.unreadMessageCount = 3;
    w.setApp('background');
    // The number passed is 1 although 3 messages are unread, so it is not the count itself.
    expect(w.deps.push.setupBadgeCount).toHaveBeenLastCalledWith(1);
    w.clipboard.text = 'hd12hd';
    // A sync that fails while the user is still logged in is logged and does not hold up the
    // clipboard: the help code is offered all the same.
    w.deps.startSync.mockRejectedValueOnce(new Error('offline'));
    w.setApp('active');
    expect(w.deps.push.setupBadgeCount).toHaveBeenLastCalledWith(0);
    await settle();
    expect(w.deps.startSync).toHaveBeenCalledTimes(1);
    expect(w.deps.log).toHaveBeenCalledWith('应用从inactive-->active数据同步异常offline');
    expect(w.deps.alert).toHaveBeenCalledWith('温馨提示', '检测到帮助文档口令,是否立即查看?', expect.any(Array));
    // inactive → background is no change of foreground
    w.setApp('inactive');
    w.setApp('background');
    // Three calls in all: 1 on leaving, 0 on coming back, and one more for 'inactive'. The step
    // from 'inactive' to 'background' adds none.
    expect(w.deps.push.setupBadgeCount).toHaveBeenCalledTimes(3);
  });

  it('a sync that finds the session ended leaves the clipboard alone: no consent question over login', async () => {
    const w = world();
    w.duties.mount();
    w.setApp('background');
    w.clipboard.text = 'hd12hd';
    // The session-expiry handler resets the root stores while the sync's call fails; the tab screen
    // unmounts only once the navigator has moved to login.
    w.deps.startSync.mockImplementationOnce(async () => {
      // Unlike the offline failure in the test above, the user is gone by the time the sync
      // rejects. The page must notice that before it asks for consent, and the code stays on the
      // clipboard.
      w.root.userStore.user = null;
      throw new Error('登录已失效');
    });
    w.setApp('active');
    await settle();
    expect(w.deps.clipboardPermission).not.toHaveBeenCalled();
    expect(w.deps.alert).not.toHaveBeenCalled();
    expect(w.clipboard.text).toBe('hd12hd');
  });

  it('the clipboard question asked as the session ends goes with home, unanswered', async () => {
    // The real permission helper is used here, and its state lives outside world. Storage, cache
    // and open alerts are emptied first, so that an answer or a question from another test cannot
    // change the result.
    installMemoryKv();
    AppStorage.dropCache();
    alertTrigger.reset();
    const ask = () => ClipboardPermissionUtl.requestPermission();
    const w = world({ clipboardPermission: ask });
    w.duties.mount();
    w.setApp('background');
    w.setApp('active');
    await settle();
    expect(alertTrigger.all().map((a) => a.title)).toEqual(['申请访问剪切板']);
    // The service has ended the session: the logged-in stack, home with it, goes.
    w.duties.unmount();
    await settle();
    expect(alertTrigger.all()).toEqual([]);
    // Taking the alert away is not enough: the helper must also know that no question is open any
    // more.
    expect(ClipboardPermissionUtl.isAsking).toBe(false);
    await expect(ClipboardPermissionUtl.getPermission()).resolves.toBe('');
  });
});

describe('clipboard codes', () => {
  // Finds a button of the latest alert by its text. An alert with a button list must have been
  // shown before, or the lookup throws.
  const button = (w: ReturnType<typeof world>, text: string) =>
    ((w.deps.alert as Fn).mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text)!;

  it('a receipt code of another unit asks to stock in, with the pairs whose names are plain', async () => {
    const w = world();
    // The code lies between et? and ?et. Of its pairs, epid=99 and billid=123 are kept; the other
    // two names hold a dash or angle brackets and are dropped. The text also contains hd12hd, but
    // the receipt code goes first.
    w.clipboard.text = '复制这段 et?epid=99&billid=123&b-d=x&<s>=1?et 和 hd12hd';
    await expect(w.duties.checkClipboard()).resolves.toBe(true);
    // Emptied once the code is recognised, before the user answers, so the next return to the app
    // does not ask about it again.
    expect(w.clipboard.text).toBe('');
    expect(w.deps.alert).toHaveBeenCalledWith('温馨提示', '检测到小票口令,是否立即入库?', expect.any(Array));
    expect(w.deps.track).toHaveBeenCalledWith('UA_PUR_SCAN', { step: '口令识别' });
    button(w, '入库').onPress!();
    expect(w.nav.navigate).toHaveBeenCalledWith('ScanStockInScreen', { param: { epid: '99', billid: '123' } });
    expect(w.deps.track).toHaveBeenLastCalledWith('UA_PUR_SCAN', { step: '口令识别确认' });
  });

  it('a receipt code of the own unit is only removed', async () => {
    const w = world();
    // epid=1 equals the unitId in commonStore, so there is nothing to stock in. Removing the code
    // keeps it from being examined at each return to the app.
    w.clipboard.text = 'et?epid=1&billid=5?et';
    await w.duties.checkClipboard();
    expect(w.clipboard.text).toBe('');
    expect(w.deps.alert).not.toHaveBeenCalled();
  });

  // The id is what stands between the two hd marks: hdA_b-9hd gives A_b-9. Letters, digits,
  // underscore and dash pass, and other text may stand before the code.
  it.each([
    ['hd12hd', 'https://doc.example/helpCenter/doc/12'],
    ['见 hdA_b-9hd', 'https://doc.example/helpCenter/doc/A_b-9'],
  ])('the help code in %s offers its page', async (text, url) => {
    const w = world();
    w.clipboard.text = text;
    await w.duties.checkClipboard();
    button(w, '查看').onPress!();
    expect(w.nav.navigate).toHaveBeenCalledWith('WebScreen', { url });
  });

  // The id becomes part of a page address, where the dots, slashes and question mark of the first
  // case would change the path or the query. The second case has a space inside the code. Neither
  // matches, and text that is no code must stay, as it belongs to the user.
  it.each([
    ['a help code with other characters', 'hd../../x?yhd'],
    ['a code with white space in it', 'et?epid=9 &billid=1?et'],
    ['plain text', '今天的销售不错'],
  ])('%s is no code: the clipboard stays', async (_n, text) => {
    const w = world();
    w.clipboard.text = text;
    await expect(w.duties.checkClipboard()).resolves.toBe(false);
    expect(w.clipboard.text).toBe(text);
    expect(w.deps.alert).not.toHaveBeenCalled();
  });

  it('a pop-up preview code is previewed', async () => {
    const w = world();
    w.clipboard.text = 'ma?id=1&title=春装?am';
    await w.duties.checkClipboard();
    // The text between ma? and ?am is handed over whole; unlike a receipt code it is not split
    // into pairs here.
    expect(w.deps.previewViewMsg).toHaveBeenCalledWith('id=1&title=春装');
    expect(w.clipboard.text).toBe('');
  });

  it('reads nothing without the consent, and reports a failing read', async () => {
    // Without 'granted' the code is not taken off the clipboard, so a later check can still find
    // it once consent is given.
    const w = world({ clipboardPermission: vi.fn(async () => 'denied') });
    w.clipboard.text = 'hd12hd';
    await expect(w.duties.checkClipboard()).resolves.toBe(false);
    expect(w.clipboard.text).toBe('hd12hd');
    const v = world();
    // A read that throws must end in false and not in a rejection, and it is reported twice, to
    // the log and as a crash.
    v.clipboard.failRead = new Error('not allowed');
    await expect(v.duties.checkClipboard()).resolves.toBe(false);
    expect(v.deps.log).toHaveBeenCalledWith('剪切板内容识别错误：not allowed');
    expect(v.deps.crash).toHaveBeenCalledWith('clipboard error');
  });
});

describe('back key', () => {
  // The columns are the gap in ms, the exits and the toasts. A gap of 1200 counts as the second
  // press; 2000 is already too long, so that press starts over with a new toast.
  it.each([
    ['1200 ms apart leave the app', 1200, 1, 1],
    ['2000 ms apart show the toast twice', 2000, 0, 2],
  ])('two presses %s', async (_n, gap, exits, toasts) => {
    const w = world();
    w.duties.mount();
    // true tells the platform that the key is dealt with, so its default action does not run.
    expect(w.back()).toBe(true);
    await vi.advanceTimersByTimeAsync(gap);
    expect(w.back()).toBe(true);
    expect(w.deps.backKey.exitApp).toHaveBeenCalledTimes(exits);
    expect(w.deps.toast).toHaveBeenCalledTimes(toasts);
    expect(w.deps.toast).toHaveBeenCalledWith('再按一次退出应用', 1);
  });

  it.each([
    ['the tab screen is not focused', 'isFocused', false],
    ['the side drawer is open', 'canGoBack', true],
  ] as const)('leaves the key to the navigator when %s', (_n, member, value) => {
    const w = world();
    w.duties.mount();
    // The page handles the key while it is focused and has nothing to go back to, the defaults in
    // world. Each case changes one of these two answers.
    w.nav[member].mockReturnValue(value);
    expect(w.back()).toBe(false);
    expect(w.deps.toast).not.toHaveBeenCalled();
  });
});

describe('a clock set back', () => {
  const HOUR = 3_600_000;
  /** A clock of its own, moved by hand: the device's time is set back an hour. */
  const clockWorld = () => {
    // Moved by setBack and step alone: advancing the fake timers leaves it as it is, so the page's
    // clock and its timers can disagree, as they do when the device time is changed.
    let at = Date.now();
    const w = world({ now: () => at });
    return { w, setBack: () => (at -= HOUR), step: (ms: number) => (at += ms) };
  };

  it('one back press after it shows the toast, it does not leave the app', () => {
    const { w, setBack } = clockWorld();
    w.duties.mount();
    w.back();
    setBack();
    // The gap between the presses is now minus one hour. A bare test for less than 2000 ms would
    // accept it and leave the app, so a negative gap has to count as a first press.
    w.back();
    expect(w.deps.backKey.exitApp).not.toHaveBeenCalled();
    expect(w.deps.toast).toHaveBeenCalledTimes(2);
  });

  it('pull-to-refresh and refresh pushes still reload, not an hour later', async () => {
    const { w, setBack, step } = clockWorld();
    w.duties.mount();
    w.duties.onRefresh();
    const start = w.loads();
    setBack();
    w.duties.onRefresh();
    expect(w.loads()).toBe(start + 1);
    // Goes past the 5000 ms window before the clock is set back again. The last reload then lies
    // 3,590,000 ms ahead of the clock, and 5000 minus that negative gap would mean a wait of
    // 3,595,000 ms; the reload is expected after the usual 500 ms.
    step(10_000);
    setBack();
    w.deliver(TQMessageType.TQMessageMarvollIndexUpdate);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.loads()).toBe(start + 2);
  });
});

describe('date and figures', () => {
  it('after a change of shop the next focus goes back to today and reloads, once: a period picked later stays', async () => {
    const w = world();
    w.duties.mount();
    // The label and the query range are set separately in the store, so a picked period needs both
    // calls, and a reset has to bring both back to today.
    w.store.setDate('26-03-01 至 26-03-31');
    w.store.setQueryDate('2026-03-01', '2026-03-31');
    w.root.isNeedResetDate = true;
    const start = w.loads();
    w.focus();
    expect([w.store.date, w.store.queryStartDate, w.store.queryEndDate]).toEqual(['26-03-17 星期二', '2026-03-17', '2026-03-17']);
    expect(w.root.isNeedResetDate).toBe(false);
    expect(w.loads()).toBe(start + 1);
    // Already on today: nothing to reload, and the call is answered, so a period picked later
    // is not taken away at the next return to the tab screen.
    w.root.isNeedResetDate = true;
    w.focus();
    expect(w.root.isNeedResetDate).toBe(false);
    expect(w.loads()).toBe(start + 1);
    w.store.setDate('26-03-01 至 26-03-31');
    w.store.setQueryDate('2026-03-01', '2026-03-31');
    // With the flag cleared, a focus changes nothing: the March period and the number of loads
    // stay.
    w.focus();
    expect([w.store.queryStartDate, w.loads()]).toEqual(['2026-03-01', start + 1]);
  });

  it('a month chosen as February 2024 queries its first to its last day, with the indicator until the reply', async () => {
    const w = world();
    w.duties.onDateClick();
    expect(w.store.isShowCalender).toBe(true);
    // Goes through the calendar's own confirmMonth, which works out the range: 2024 is a leap
    // year, so February ends on the 29th. The checks that follow do not wait, so the confirmation
    // has to take effect at once.
    confirmMonth(2024, 2, { onConfirm: (label, start, end) => w.duties.onDataConfirm(label, start, end) });
    expect(w.store.isShowCalender).toBe(false);
    expect(w.duties.refreshing).toBe(true);
    expect(w.svc.zeltAreaDiary.mock.calls.at(-1)![0]).toMatchObject({ beginDate: '2024-02-01', endDate: '2024-02-29' });
    expect(w.store.date).toBe('24-02');
    await settle();
    expect(w.duties.refreshing).toBe(false);
  });

  it('a role without the home page figures is not sent to the service: no refusal at each refresh, figures hidden', async () => {
    const w = world();
    // This right is separate from showSumbar, which stays '1' here: a refusal by either hides the
    // figures and makes the eye answer with the alert.
    (w.deps.mayViewFigures as Fn).mockReturnValue(false);
    w.duties.mount();
    await settle();
    await w.duties.loadData();
    w.deliver(TQMessageType.TQMessageMarvollIndexUpdate);
    await settle();
    expect(w.svc.zeltAreaDiary).not.toHaveBeenCalled();
    expect(w.deps.alert).not.toHaveBeenCalled();
    expect(w.duties.refreshing).toBe(false);
    expect(w.store.isShowNumber).toBe(false);
    // The eye cannot show them: the role is told it has no right.
    w.duties.onEyeClick();
    expect(w.store.isShowNumber).toBe(false);
    expect(w.deps.alert).toHaveBeenCalledWith('提示', '您暂无该权限');
  });

  it('after a change into a shop whose role may not see the figures, nothing of the shop left stays on the cards', async () => {
    let shop = 101;
    const w = world({}, () => shop);
    w.svc.zeltAreaDiary.mockResolvedValue({ code: 0, data: { invMoveBillSumDTO: { movingNum: 4 }, salesDiary: { totalMoney: 87.5 } } });
    w.duties.mount();
    await settle();
    expect(w.store.invMoveBillSumDTO).toEqual({ movingNum: 4 });

    shop = 102;
    (w.deps.mayViewFigures as Fn).mockReturnValue(false);
    // No request goes out, so the count stays at the 1 from mount. The store must still take on
    // shop 102 and empty its cards, or figures of shop 101 would be read as those of the new shop.
    await w.duties.loadData();
    expect(w.svc.zeltAreaDiary).toHaveBeenCalledTimes(1);
    expect([w.store.shopId, w.store.invMoveBillSumDTO, w.store.salesDiary]).toEqual([102, {}, {}]);
  });

  it('a failed reload shows its message', async () => {
    const w = world();
    // The message of the refusal is shown as it came. loadData itself resolves, or the await below
    // would fail the test.
    w.svc.zeltAreaDiary.mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '无权查看该门店的数据'));
    await w.duties.loadData();
    expect(w.deps.alert).toHaveBeenCalledWith('提示', '无权查看该门店的数据');
  });

  it('a reload that fails while another screen covers the tab screen says nothing; in front it alerts', async () => {
    const down = () => new TQError(NetErrorType.NotInternet, '网络连接错误，请检查网络后重试');
    for (const [trigger, reload] of [
      ['dashboard push', (w: ReturnType<typeof world>) => w.deliver(TQMessageType.TQMessageMarvollIndexUpdate)],
      ['sale list event', (w: ReturnType<typeof world>) => w.events.emit(DeviceEventNames.SaleListRefreshing, { text: '' })],
    ] as const) {
      for (const inFront of [false, true]) {
        const w = world();
        w.duties.mount();
        // Lets the load from mount finish first, so that its reply and its refreshing state do not
        // mix with those of the failing reload.
        await settle();
        w.nav.isFocused.mockReturnValue(inFront);
        w.svc.zeltAreaDiary.mockRejectedValueOnce(down());
        const start = w.loads();
        reload(w);
        // Covers the 500 ms wait after a push. The load made by mount opens no 5000 ms window, or
        // this push would be held back and the count would not rise yet.
        await vi.advanceTimersByTimeAsync(500);
        expect(w.loads(), trigger).toBe(start + 1);
        expect((w.deps.alert as Fn).mock.calls, `${trigger}, in front: ${inFront}`).toEqual(
          inFront ? [['提示', '网络连接错误，请检查网络后重试']] : [],
        );
        expect(w.duties.refreshing).toBe(false);
        w.duties.unmount();
      }
    }
  });

  it('the eye hides and shows the figures; a role without totals is told it may not', () => {
    const w = world();
    w.duties.onEyeClick();
    expect(w.store.isShowNumber).toBe(false);
    // type carries the state after the click: false means that the figures are now hidden.
    expect(w.deps.trackWithParams).toHaveBeenCalledWith('首页_数据隐藏', { type: false });
    w.duties.onEyeClick();
    expect(w.store.isShowNumber).toBe(true);

    const clerk = world();
    clerk.root.commonStore.showSumbar = '0';
    clerk.duties.mount();
    clerk.duties.onEyeClick();
    expect(clerk.deps.alert).toHaveBeenCalledWith('提示', '您暂无该权限');
    expect(clerk.store.isShowNumber).toBe(false);
  });

  it('after a change to a shop where the role may not see totals, the reload hides the figures', async () => {
    const w = world();
    w.duties.mount();
    expect(w.store.isShowNumber).toBe(true);
    // The shop switch loads the new shop's role parameters, then asks the dashboard to reload.
    w.root.commonStore.showSumbar = '0';
    w.events.emit(DeviceEventNames.IndexDataFreshing, { text: '' });
    // Checked right after emit, without any wait: the reload reads showSumbar again before a reply
    // can arrive, so the figures are hidden by the time those of the new shop come in.
    expect(w.store.isShowNumber).toBe(false);
    w.duties.onEyeClick();
    expect(w.store.isShowNumber).toBe(false);
    // Back in a shop whose role may: the figures stay as the user left them, the eye works again.
    w.root.commonStore.showSumbar = '1';
    w.events.emit(DeviceEventNames.IndexDataFreshing, { text: '' });
    expect(w.store.isShowNumber).toBe(false);
    w.duties.onEyeClick();
    expect(w.store.isShowNumber).toBe(true);
  });
});
