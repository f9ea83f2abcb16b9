import { action, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl, { DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { Features } from '../../lib/catalog/features';
import { EnvConfig } from '../../lib/env';
import { DeviceEventEmitter, DeviceEventNames, type DeviceEventChannel } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File, LoganLog, LogTypeEnum } from '../../lib/log';
import DateUtl from '../../lib/utils/DateUtl';
import { isWithin } from '../../lib/utils/sinceLast';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { RequestSvc, type TQError } from '../../net';
import { AppState, type AppStateService, type AppStateStatus } from '../../platform/appState';
import { BackKeyService, type BackKey } from '../../platform/backKey';
import { Clipboard, type ClipboardService } from '../../platform/clipboard';
import { CrashReport } from '../../platform/crash';
import { checkSession } from '../../session/auth';
import { hasPermission } from '../../session/permission/PermissionSvc';
import rootStore from '../../session/RootStore';
import { UserActionSvc } from '../../session/stats';
import { DataSyncSvc, sysTableOrPark, type SyncMessage } from '../../session/sync/DataSyncSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { Toast } from '../../ui/kit/toast';
import { messageCenterStore } from '../message/MessageCenterStore';
import { MessageSvc } from '../message/MessageSvc';
import { keepPushObservers } from '../message/pushObservers';
import { TQMessageCenter, TQMessageType, type PushMessage } from '../message/TQMessageCenter';
import { ClipboardPermissionUtl } from '../update/ClipboardPermissionUtl';
import { findClipboardCode, helpDocUrl, receiptPairs } from './clipboardCodes';
import { onHomeMounted, type HomeMountSteps } from './homeMount';
import type { IndexHomeStore } from './IndexHomeStore';
import { previewViewMsg } from './remind';

export const TABLE_SYNC_WINDOW_MS = 2000;
export const REFRESH_DEBOUNCE_MS = 500;
export const REFRESH_THROTTLE_MS = 5000;
export const FIRST_UNREAD_SYNC_MS = 3000;
export const EXIT_WINDOW_MS = 1500;
const LOGIN_STACK = 'AuthStack';
const PRODUCTS = new Set(['kvoIOS', 'kvoAndroid']);
const ORDER_SOUND_TAGS = new Set([6300, 7100]);
const SESSION_INVALID = -9;

/** What the duties need of the tab screen's navigation. */
export interface HomeNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  isFocused?(): boolean;
  /** True while a navigator above can step back, e.g. the side drawer is open. */
  canGoBack?(): boolean;
  addListener?(event: 'focus', listener: () => void): (() => void) | { remove(): void } | undefined;
}

/** What the duties read and write of the root store. */
export interface HomeRoot {
  screenInit: boolean;
  isCurShopDBSyncing: boolean;
  isNeedResetDate: boolean;
  indexHomeStore: unknown;
  commonStore: { showSumbar?: unknown; unitId?: unknown; shopId?: unknown };
  userStore: { user: { sessionId?: string } | null };
  /** The change of shop on its way, if any: it replaces the session. */
  shopChanging?: Promise<unknown> | null;
  reset(): void;
}

export interface HomeDutiesDeps {
  root: HomeRoot;
  push: Pick<typeof MessageSvc, 'start' | 'stop' | 'setupBadgeCount'>;
  /** Keeps the observers registered across every start of the push client; returns their removal. */
  keepObservers(register: () => string[]): () => void;
  center: Pick<typeof TQMessageCenter, 'addObserver' | 'handleMessage'>;
  messages: { syncUnreadMessageCount(): Promise<void>; readonly unreadMessageCount: number };
  events: DeviceEventChannel;
  appState: AppStateService;
  backKey: BackKey;
  clipboard: ClipboardService;
  clipboardPermission(): Promise<string>;
  /** Takes an open clipboard question off the screen unanswered. */
  withdrawClipboardQuestion(): void;
  alert: typeof AlertUtl.alert;
  toast(text: string, seconds: number): void;
  track(event: string, extra: Record<string, unknown>): void;
  trackWithParams(eventId: string, params: Record<string, unknown>): void;
  log(text: string): void;
  logFiles: Pick<typeof LoganLog, 'allFilesInfo' | 'uploadLogFile' | 'log'>;
  crash(text: string): void;
  startSync(): Promise<void>;
  sysTable(messages: SyncMessage[]): void;
  /** Parks messages under their table while a table sync runs. */
  park(messages: SyncMessage[]): void;
  /** Resolves while the session is alive; fails once the service has ended it. */
  checkSession(): Promise<unknown>;
  /** Forgets the local session and user record (the service has ended the session already). */
  clearSession(): Promise<void>;
  setSessionParam(sessionId: string): void;
  navigateRoot(route: string): void;
  previewViewMsg(code: string): Promise<void>;
  playOrderSound(): void;
  helpBase(): string;
  now(): number;
  /** The role holds the home page's figures ("799"); the service answers the dashboard to no one else. */
  mayViewFigures(): boolean;
  mountSteps?: Partial<HomeMountSteps>;
}

export function defaultHomeDutiesDeps(): HomeDutiesDeps {
  return {
    root: rootStore as unknown as HomeRoot,
    push: MessageSvc,
    keepObservers: (register) => keepPushObservers(register),
    center: TQMessageCenter,
    messages: messageCenterStore,
    events: DeviceEventEmitter,
    appState: AppState,
    backKey: BackKeyService,
    clipboard: Clipboard,
    clipboardPermission: () => ClipboardPermissionUtl.requestPermission(),
    withdrawClipboardQuestion: () => ClipboardPermissionUtl.withdraw(),
    alert: (...args) => AlertUtl.alert(...args),
    toast: (text, seconds) => Toast.show(text, seconds),
    track: (event, extra) => UserActionSvc.track(event, extra),
    trackWithParams: (id, params) => UserActionSvc.trackWithParams(id, params),
    log: (text) => Log2File(text),
    logFiles: LoganLog,
    crash: (text) => CrashReport.captureException(new Error(text)),
    startSync: () => DataSyncSvc.startSync(),
    sysTable: (messages) => DataSyncSvc.sysTable(messages),
    park: (messages) => sysTableOrPark(messages),
    checkSession: () => checkSession(),
    clearSession: () => rootStore.authStore.clearLocalSession(),
    setSessionParam: (sessionId) => RequestSvc.setCommonParams({ sessionId }),
    navigateRoot: (route) => NavRefUtl.navigate(route),
    previewViewMsg: (code) => previewViewMsg(code),
    playOrderSound: () => ScanSoundSvc.playVipShopMessage(),
    helpBase: () => EnvConfig.commonWebDocUrl,
    now: () => Date.now(),
    mayViewFigures: () => hasPermission(Features.homePage.homePage),
  };
}

const messageOf = (e: unknown) => String((e as { message?: unknown } | null | undefined)?.message ?? '');
const asJSON = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
};
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The body the table sync reads: the top-level one when present, else the message bean's. */
function syncBodyOf(m: PushMessage): Record<string, unknown> | null {
  const body = m.body !== undefined && m.body !== null ? m.body : m.msgBean?.body;
  return isRecord(body) ? body : null;
}

/**
 * One message per table, the first one in arrival order, copied; a table asked to be emptied
 * first by any of the messages keeps that request, so no requested clearing is lost.
 */
export function mergeSyncMessages(messages: readonly PushMessage[]): PushMessage[] {
  const kept = new Map<string, PushMessage>();
  for (const m of messages) {
    const body = m ? syncBodyOf(m) : null;
    const table = body && body.val !== undefined && body.val !== null ? String(body.val) : '';
    if (!body || !table) continue;
    const first = kept.get(table);
    if (!first) kept.set(table, JSON.parse(JSON.stringify(m)) as PushMessage);
    else if (Number(body.clearFlag) === 1) syncBodyOf(first)!.clearFlag = 1;
  }
  return [...kept.values()];
}

/**
 * The session duties of the home page, from its mount to its unmount: push observers and their
 * handlers, the refresh timers, foreground sync and clipboard codes, the back key, the date reset
 * on focus, and the dashboard's own controls. Screen-free: the screen hands in its store and
 * navigation and draws what the store and `refreshing` say.
 */
export class HomeDuties {
  refreshing = false;
  appState: AppStateStatus;
  lastBackPressed = 0;

  private readonly d: HomeDutiesDeps;
  private cleanups: (() => void)[] = [];
  private syncWaiting: PushMessage[] = [];
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private unreadTimer: ReturnType<typeof setTimeout> | null = null;
  private lastRefreshAt = Number.NEGATIVE_INFINITY;
  private mounted = false;

  constructor(
    readonly store: IndexHomeStore,
    private readonly navigation: HomeNavigation,
    deps: Partial<HomeDutiesDeps> = {},
  ) {
    this.d = { ...defaultHomeDutiesDeps(), ...deps };
    this.appState = this.d.appState.currentState;
    makeObservable(this, { refreshing: observable, setRefreshing: action });
  }

  setRefreshing(flag: boolean) {
    this.refreshing = flag;
  }

  // ---- mount and unmount

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { d, store } = this;
    const own = (fn: () => void) => this.cleanups.push(fn);
    runInAction(() => (d.root.indexHomeStore = store));
    onHomeMounted({
      ...d.mountSteps,
      setShop: () => store.setShopId(d.root.commonStore.shopId as string | number | undefined),
      hideFiguresForRole: () => this.hideFiguresForRole(),
      loadData: () => void this.loadData(),
      startPush: () => {
        // Registered on every start: starting empties the dispatcher.
        own(d.keepObservers(() => this.registerObservers()));
        d.push.start();
      },
      listenRefreshEvents: () => {
        for (const name of [DeviceEventNames.SaleListRefreshing, DeviceEventNames.IndexDataFreshing]) {
          const sub = d.events.addListener(name, () => void this.loadData());
          own(() => sub.remove());
        }
      },
      getWarningCount: () => store.getWarningCount(),
      listenAppState: () => {
        const sub = d.appState.addEventListener('change', (next) => this.handleAppStateChange(next));
        own(() => sub.remove());
      },
      scheduleSyncMsg: () => {
        this.unreadTimer = setTimeout(() => void this.syncMsg(), FIRST_UNREAD_SYNC_MS);
      },
      listenBackKey: () => {
        const sub = d.backKey.addEventListener('hardwareBackPress', () => this.onBackAndroid());
        own(() => sub.remove());
      },
      markScreenInit: () => {
        if (!d.root.screenInit) runInAction(() => (d.root.screenInit = true));
      },
      listenFocus: () => {
        const off = this.navigation.addListener?.('focus', () => this.onFocus());
        if (typeof off === 'function') own(off);
        else if (off) own(() => off.remove());
      },
    });
  }

  /** The push client stops first (it empties the dispatcher), then every observer and listener goes. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const { d } = this;
    d.push.stop();
    // The clipboard question belongs to this session's home: it does not stay over login.
    d.withdrawClipboardQuestion();
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch {
        // a listener already gone
      }
    }
    for (const timer of [this.syncTimer, this.refreshTimer, this.unreadTimer]) if (timer) clearTimeout(timer);
    this.syncTimer = this.refreshTimer = this.unreadTimer = null;
    this.syncWaiting = [];
    if (d.root.indexHomeStore === this.store) runInAction(() => (d.root.indexHomeStore = undefined));
  }

  private registerObservers(): string[] {
    const { center } = this.d;
    return [
      center.addObserver(() => void this.uploadLogFile(), TQMessageType.TQMessageUploadLogFile),
      center.addObserver((batch) => this.filterMsgs(batch), TQMessageType.TQMessageSyncTableData),
      center.addObserver((batch) => void this.logout(batch[0]), TQMessageType.TQMessageLoginInOtherDevice),
      center.addObserver(() => this.inventory(), TQMessageType.TQMessageCheckPlanUpdate),
      center.addObserver(() => this.refreshSoon(), TQMessageType.TQMessageMarvollIndexUpdate),
      center.addObserver((batch) => this.onNewLinkOrders(batch), TQMessageType.TQMessageNewLinkOrder),
    ];
  }

  // ---- loading

  /** The role may not see totals: its parameter says so, or it lacks the home page's figures. */
  private figuresBarred(): boolean {
    return String(this.d.root.commonStore.showSumbar) === '0' || !this.d.mayViewFigures();
  }

  /** A role that may not see totals sees none; the eye cannot show them again. */
  private hideFiguresForRole(): void {
    if (this.figuresBarred() && this.store.isShowNumber) this.store.setIsShowNumber(false);
  }

  /**
   * Reloads the dashboard; the indicator stops either way, a failure with a message is shown. The
   * page outlives a change of shop, and the role there may not see totals: that is asked again.
   * A reload that a push or another screen's save started while a screen stands over the tab
   * screen fails quietly: that screen reports its own failure, and the figures shown stay.
   */
  loadData(): Promise<void> {
    this.hideFiguresForRole();
    // Without the home page's figures the service refuses the load: it is not asked, so no
    // refusal pops up at every refresh, and the cards keep their figures hidden.
    if (!this.d.mayViewFigures()) {
      // Not loaded, yet the figures and dots of a shop left must not stay under the new one.
      this.store.followShop();
      this.setRefreshing(false);
      return Promise.resolve();
    }
    return this.store.loadIndexData((ok, error?: TQError) => {
      this.setRefreshing(false);
      if (!ok && error?.message && this.inFront()) this.d.alert(DEFAULT_ALERT_TITLE, error.message);
    });
  }

  /** The tab screen is the one in front (asked when a reply arrives, not when the load starts). */
  private inFront(): boolean {
    return !this.navigation.isFocused || this.navigation.isFocused();
  }

  /** At most one reload per 5000 ms: the first call runs at once, later ones in the window are dropped. */
  onRefresh(): void {
    const now = this.d.now();
    if (isWithin(now, this.lastRefreshAt, REFRESH_THROTTLE_MS)) return;
    this.lastRefreshAt = now;
    void this.loadData();
  }

  /**
   * A dashboard refresh push: 500 ms of quiet, then the throttled reload. A push inside the
   * window of the last reload tells of a change that reload did not see (a second sale on
   * another device): it reloads once when the window ends instead of being dropped.
   */
  private refreshSoon(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      const now = this.d.now();
      const wait = isWithin(now, this.lastRefreshAt, REFRESH_THROTTLE_MS) ? this.lastRefreshAt + REFRESH_THROTTLE_MS - now : 0;
      if (wait <= 0) {
        this.refreshTimer = null;
        this.onRefresh();
        return;
      }
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null;
        this.onRefresh();
      }, wait);
    }, REFRESH_DEBOUNCE_MS);
  }

  /** The unread count, then the tabs redraw their badge; a count that cannot be read sends nothing. */
  async syncMsg(): Promise<void> {
    try {
      await this.d.messages.syncUnreadMessageCount();
    } catch {
      return;
    }
    this.d.events.emit(DeviceEventNames.IndexTabsReFresh);
  }

  // ---- push handlers

  /**
   * Table-sync requests: the first batch opens a 2000 ms window, and every batch of the window is
   * handled together when it ends, one message per table.
   */
  filterMsgs(batch: readonly PushMessage[]): void {
    this.syncWaiting.push(...batch);
    if (this.syncTimer) return;
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      const waiting = this.syncWaiting;
      this.syncWaiting = [];
      this.runTableSync(waiting);
    }, TABLE_SYNC_WINDOW_MS);
  }

  private runTableSync(messages: PushMessage[]): void {
    const kept = mergeSyncMessages(messages);
    const text = asJSON(kept);
    this.d.log(`过滤后的推送消息：${text}`);
    if (this.d.root.isCurShopDBSyncing) {
      this.d.log(`同步中拦截的推送消息：${text}`);
      this.d.park(kept as SyncMessage[]);
    } else if (kept.length) {
      this.d.sysTable(kept as SyncMessage[]);
    }
  }

  /** Every local log file goes up, newest first, none waiting for another. */
  async uploadLogFile(): Promise<void> {
    const { logFiles } = this.d;
    let files: string[];
    try {
      files = await logFiles.allFilesInfo();
    } catch (e) {
      logFiles.log(LogTypeEnum.CrashLog, messageOf(e));
      return;
    }
    for (const date of files) void logFiles.uploadLogFile(date).catch(() => {});
  }

  /**
   * A login of this account elsewhere. The notice alone proves nothing: the session is given up
   * only once the service confirms that it ended it.
   */
  async logout(message: PushMessage | undefined): Promise<void> {
    const body = message?.msgBean?.body;
    const data = isRecord(body) ? body.data : undefined;
    if (!isRecord(data) || !isRecord(body)) return;
    if (!PRODUCTS.has(String(data.productCode))) return;
    // A change of shop ends the session it started from: the check asks about the one it leaves.
    await this.d.root.shopChanging?.catch(() => {});
    const sessionNow = () => this.d.root.userStore.user?.sessionId ?? '';
    const own = sessionNow();
    if (data.newSessionId === own) return;
    let ended: boolean;
    try {
      await this.d.checkSession();
      ended = false;
    } catch (e) {
      ended = e === undefined || (e as TQError)?.errorCode === SESSION_INVALID;
    }
    // The session was replaced while the check was on its way: its answer was about the old one.
    // One emptied meanwhile (the request layer ends it on the check's own -9) was not replaced.
    const now = sessionNow();
    if (ended && now !== '' && now !== own) {
      this.d.log('异地登录推送核对期间会话已更换，忽略');
      return;
    }
    if (!ended) {
      this.d.log('异地登录推送未被服务端确认，忽略');
      return;
    }
    if (body.text) this.d.alert(t('alertNoticeTitle'), String(body.text));
    try {
      await this.d.clearSession();
    } catch (e) {
      this.d.log(`退出登录失败 ${messageOf(e)}`);
      return;
    }
    this.d.setSessionParam('');
    this.d.root.reset();
    this.d.navigateRoot(LOGIN_STACK);
  }

  /** A check plan changed: every dashboard-like observer refreshes one delivery later. */
  inventory(): void {
    this.d.center.handleMessage({ msgBean: { bizType: TQMessageType.TQMessageMarvollIndexUpdate } });
  }

  private onNewLinkOrders(batch: readonly PushMessage[]): void {
    void this.syncMsg();
    if (batch.length && batch[0]?.msgBean) {
      const metas = batch[batch.length - 1]?.metas ?? {};
      const tag = metas?.tagOne;
      if (typeof tag === 'number' && ORDER_SOUND_TAGS.has(tag)) {
        this.d.playOrderSound();
        void this.syncMsg();
      }
    }
    this.d.log('有消息中心提醒');
  }

  // ---- foreground, clipboard, back key, focus

  handleAppStateChange(next: AppStateStatus): void {
    this.d.log('handleAppStateChange');
    const prev = this.appState;
    this.appState = next;
    const away = (s: string) => s === 'inactive' || s === 'background';
    if (away(prev) && next === 'active') void this.backInForeground();
    else if (prev === 'active' && away(next)) {
      const n = this.d.messages.unreadMessageCount > 0 ? 1 : 0;
      this.d.log(`MessageSvc.setupBadgeCount(${n})`);
      this.d.push.setupBadgeCount(n);
    }
  }

  private async backInForeground(): Promise<void> {
    this.d.push.setupBadgeCount(0);
    this.d.log('应用从inactive-->active数据同步开始');
    try {
      await this.d.startSync();
      this.d.log('应用从inactive-->active数据同步结束');
    } catch (e) {
      this.d.log(`应用从inactive-->active数据同步异常${messageOf(e)}`);
    }
    // A sync that found the session ended has taken the user to login meanwhile: the root stores
    // are reset at once, while this screen goes only when the navigator has moved on.
    if (this.mounted && this.d.root.userStore.user) void this.checkClipboard();
  }

  /** Looks for a command code on the clipboard and offers what it stands for; true when one was found. */
  async checkClipboard(): Promise<boolean> {
    const { d } = this;
    try {
      if ((await d.clipboardPermission()) !== 'granted') return false;
      const found = findClipboardCode(await d.clipboard.getString());
      if (!found) return false;
      // Emptied before the question, so a code the user turned down is not offered again.
      await d.clipboard.setString('');
      if (found.kind === 'receipt') {
        const pairs = receiptPairs(found.code);
        if (Number(pairs.epid) === Number(d.root.commonStore.unitId)) return true;
        d.track('UA_PUR_SCAN', { step: '口令识别' });
        d.alert(t('homeKindReminder'), t('homeReceiptCodeFound'), [
          { text: t('cancel') },
          {
            text: t('homeReceiptStockIn'),
            onPress: () => {
              d.track('UA_PUR_SCAN', { step: '口令识别确认' });
              this.navigation.navigate('ScanStockInScreen', { param: pairs });
            },
          },
        ]);
      } else if (found.kind === 'help') {
        d.alert(t('homeKindReminder'), t('homeHelpCodeFound'), [
          { text: t('cancel') },
          { text: t('homeHelpView'), onPress: () => this.navigation.navigate('WebScreen', { url: helpDocUrl(d.helpBase(), found.code) }) },
        ]);
      } else {
        void d.previewViewMsg(found.code).catch(() => {});
      }
      return true;
    } catch (e) {
      d.log(`剪切板内容识别错误：${messageOf(e)}`);
      d.crash('clipboard error');
      return false;
    }
  }

  /** The Android back key on the home page: a second press within 1500 ms leaves the app. */
  onBackAndroid(): boolean {
    if (this.navigation.isFocused && !this.navigation.isFocused()) return false;
    // An open drawer takes the key first, as it does on a phone.
    if (this.navigation.canGoBack?.()) return false;
    const now = this.d.now();
    if (isWithin(now, this.lastBackPressed, EXIT_WINDOW_MS, true)) {
      this.d.backKey.exitApp();
      return true;
    }
    this.lastBackPressed = now;
    this.d.toast(t('homePressAgainToExit'), 1);
    return true;
  }

  /**
   * After a change of shop the dashboard goes back to today when the tab screen is shown again.
   * The call is answered on that showing even when today is shown already: kept, it would move a
   * period picked afterwards back to today at some later return to the tab screen.
   */
  onFocus(): void {
    const { root } = this.d;
    if (!root.isNeedResetDate) return;
    runInAction(() => (root.isNeedResetDate = false));
    const today = DateUtl.getYMW();
    if (this.store.date === today) return;
    this.store.setDate(today);
    this.store.setQueryDate(DateUtl.getYMD(), DateUtl.getYMD());
    void this.loadData();
  }

  // ---- the dashboard's controls

  onDateClick(): void {
    this.store.setIsShowCalender(!this.store.isShowCalender);
  }

  onDataCancel(): void {
    this.store.setIsShowCalender(false);
  }

  onDataConfirm(label: string, start: string, end: string): void {
    this.store.setIsShowCalender(false);
    this.store.setDate(label);
    this.store.setQueryDate(start, end);
    this.setRefreshing(true);
    void this.loadData();
  }

  /** Shows or hides every figure; a role that may not see totals is told so. */
  onEyeClick(): void {
    if (this.figuresBarred()) {
      this.d.alert(DEFAULT_ALERT_TITLE, t('hasNoPermission'));
      return;
    }
    const next = !this.store.isShowNumber;
    this.store.setIsShowNumber(next);
    this.d.trackWithParams('首页_数据隐藏', { type: next });
  }

  /** The expiry banner leads to the expiring goods and does not come back on this screen. */
  onPressWarning(): void {
    this.navigation.navigate('GoodsIndexScreen', { type: 'showWarning', value: 1 });
    this.store.setIsShowWarning(false);
  }
}

export default HomeDuties;
