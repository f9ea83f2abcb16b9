import { DeviceInfo } from '../device';
import { Keyboard } from '../keyboard';
import type { PushService } from '../push';
import type { BuildConfig, TQConfigManagerModule } from './types';

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/** `VITE_X` → `X`; only texts, so nothing else of the bundler's env leaks through. */
export function buildConfigFrom(env: Record<string, unknown> | undefined): BuildConfig {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env ?? {})) {
    if (k.startsWith('VITE_') && typeof v === 'string') out[k.slice(5)] = v;
  }
  return Object.freeze(out);
}

export interface ConfigCall {
  method: keyof TQConfigManagerModule;
  args: unknown[];
}

/**
 * The web stand-in of the bridge: build values from the bundler's env, push through the push
 * layer, the screen kept on with the Wake Lock API where the browser has it. Calls are recorded.
 */
export class WebConfigManager implements TQConfigManagerModule {
  readonly calls: ConfigCall[] = [];
  screenOn = false;
  softInputAdjustResize = true;
  /** The last user record handed over (kept in memory only). */
  nativeUser: Record<string, unknown> | null = null;
  private wakeLock: WakeLock | null = null;
  /** Asked for before the push layer was handed in: it starts when it arrives. */
  private startWanted = false;

  /** The push layer comes with the session's code (`setPushService`); nothing before login starts it. */
  constructor(
    private config: BuildConfig,
    private push: PushService | null = null,
  ) {}

  getBuildConfig(): BuildConfig {
    return this.config;
  }

  /** Tests build other environments. */
  setBuildConfig(config: Record<string, string>): void {
    this.config = Object.freeze({ ...config });
  }

  setScreenStatus(flag: boolean): void {
    this.calls.push({ method: 'setScreenStatus', args: [flag] });
    this.screenOn = !!flag;
    const nav = (globalThis as { navigator?: WakeLockNavigator }).navigator;
    if (flag && nav?.wakeLock && !this.wakeLock) {
      nav.wakeLock
        .request('screen')
        .then((lock) => {
          // A quick on-off-on asks twice; keep one lock and give back the other.
          if (this.screenOn && !this.wakeLock) this.wakeLock = lock;
          else void lock.release().catch(() => undefined);
        })
        .catch(() => undefined);
    } else if (!flag && this.wakeLock) {
      const lock = this.wakeLock;
      this.wakeLock = null;
      void lock.release().catch(() => undefined);
    }
  }

  startGetui(): void {
    this.calls.push({ method: 'startGetui', args: [] });
    if (this.push) this.push.start();
    else this.startWanted = true;
  }

  setPushService(push: PushService): void {
    this.push = push;
    if (!this.startWanted) return;
    this.startWanted = false;
    push.start();
  }

  identifierForVendor(): Promise<string> {
    this.calls.push({ method: 'identifierForVendor', args: [] });
    return DeviceInfo.getUniqueId();
  }

  syncUserInfoToNative(user: Record<string, unknown>): void {
    // The record carries the session id: recorded by name only.
    this.calls.push({ method: 'syncUserInfoToNative', args: [] });
    this.nativeUser = user ? { ...user } : {};
  }

  changeSoftInputModeAdjustResize(flag: boolean): void {
    this.calls.push({ method: 'changeSoftInputModeAdjustResize', args: [flag] });
    this.softInputAdjustResize = !!flag;
  }

  hideSoftInput(): void {
    this.calls.push({ method: 'hideSoftInput', args: [] });
    Keyboard.dismiss();
  }

  countOf(method: keyof TQConfigManagerModule): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  resetCalls(): void {
    this.calls.length = 0;
  }
}
