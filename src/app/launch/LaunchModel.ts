import { action, makeObservable, observable } from 'mobx';
import { Log2File } from '../../lib/log/Log2File';
import { SplashScreen } from './splash';
import { errorText } from '../../lib/utils/errorText';

/** What the launch flow needs of the root store. */
export interface LaunchRoot {
  loadCache(): Promise<void>;
  authStore?: unknown;
  userStore: { clearCache(): void };
}

interface SessionChecker {
  checkSession(): Promise<unknown>;
}

export interface LaunchDeps {
  root: LaunchRoot;
  /** Opens a child of the root switch. */
  open(route: 'MainStack' | 'AuthStack'): void;
  loading(): void;
  dismiss(): void;
}

/** A failed launch check whose own words are none a person should read. */
export const LAUNCH_FAILED_TEXT = '加载失败，请重试';

const hasValue = (e: unknown) => e !== undefined && e !== null;

/** The launch flow: restore the cached login, check it with the server, open a stack. */
export class LaunchModel {
  syncError: unknown = null;

  constructor(private readonly deps: LaunchDeps) {
    makeObservable(this, { syncError: observable.ref, setSyncError: action });
  }

  setSyncError(e: unknown) {
    this.syncError = e;
    SplashScreen.hide();
  }

  async syncData(): Promise<void> {
    const { root } = this.deps;
    try {
      await root.loadCache();
    } catch {
      this.enterAuth();
      return;
    }
    Log2File('开始登陆:Session');
    try {
      const auth = root.authStore as SessionChecker | undefined;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- no value means no session, as the session check fails when there is none
      if (!auth?.checkSession) throw undefined;
      await auth.checkSession();
      Log2File('登陆成功:Session');
      this.enterApp();
    } catch (e) {
      Log2File('登陆失败:error === ');
      if (hasValue(e)) Log2File(e instanceof Error ? { name: e.name, message: e.message } : e);
      if (hasValue(e)) {
        this.setSyncError(e);
      } else {
        Log2File('登陆失败:userStore.clearCache()');
        this.enterAuth();
      }
    }
  }

  async syncDataWithLoading(): Promise<void> {
    this.deps.loading();
    try {
      await this.syncData();
    } finally {
      this.deps.dismiss();
    }
  }

  enterApp() {
    this.deps.open('MainStack');
    SplashScreen.hide();
  }

  enterAuth() {
    this.deps.open('AuthStack');
    SplashScreen.hide();
  }

  enterToLogin() {
    this.deps.root.userStore.clearCache();
    this.enterAuth();
  }

  /**
   * The text of the error view: the failure's own words, or that the load failed. Never the empty
   * view's "暂无数据": the login is cached and only its check failed, so "重试" may well succeed.
   */
  get errorText(): string {
    return errorText(this.syncError, LAUNCH_FAILED_TEXT);
  }
}
