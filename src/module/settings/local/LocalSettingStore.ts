import { action, makeObservable, observable } from 'mobx';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { batchSetLocalSetting, getLocalSettingByKeyAsync, LocalEventKeys } from '../../../session/settings/LocalSetting';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/toast';
import { ClipboardPermissionUtl } from '../../update/ClipboardPermissionUtl';

export const DEFAULT_SCAN_WAIT = 2;

/** '' when the interval text is a number from 1 to 100, else the message for it. */
export function checkScanInterval(text: string): string {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('localNotNumber');
  return n < 1 || n > 100 ? t('localIntervalRange') : '';
}

/** A checked interval text as whole seconds. */
const seconds = (text: string) => Math.round(typedNumber(text) ?? 0);

const track = (localAction: string) => UserActionSvc.track('UA_SETTING', { step: '本地', localAction });

/** This phone's own preferences: clipboard answer, scan gun straight to the device, scan interval. */
export class LocalSettingStore {
  clipPermission = false;
  scanGunSetLocal = false;
  scanTimeLocal: number | '' = DEFAULT_SCAN_WAIT;

  constructor() {
    makeObservable(this, {
      clipPermission: observable,
      scanGunSetLocal: observable,
      scanTimeLocal: observable,
      setClip: action,
      setScanGun: action,
      typed: action,
      left: action,
      load: action,
      applyReset: action,
    });
  }

  async load(): Promise<void> {
    const answer = await ClipboardPermissionUtl.getPermission();
    const wait = Number(getLocalSettingByKeyAsync(LocalEventKeys.SCAN_WAIT_TIME));
    action(() => {
      this.clipPermission = answer === 'granted';
      this.scanGunSetLocal = Number(getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT)) === 1;
      // A stored value outside 1 to 100 (a damaged record) is not shown, nor saved back.
      this.scanTimeLocal = Number.isFinite(wait) && wait >= 1 && Math.round(wait) <= 100 ? Math.round(wait) : DEFAULT_SCAN_WAIT;
    })();
  }

  setClip(on: boolean): void {
    this.clipPermission = on;
    track(`剪切板${on ? 1 : 0}`);
  }

  setScanGun(on: boolean): void {
    this.scanGunSetLocal = on;
  }

  /** A keystroke: a valid number is kept rounded; a wrong one leaves the last valid value. */
  typed(text: string, error: string): void {
    if (!error) this.scanTimeLocal = seconds(text);
  }

  /** Leaving the field: the field has already emptied a wrong text. */
  left(text: string): void {
    this.scanTimeLocal = checkScanInterval(text) ? '' : seconds(text);
  }

  /** Stores all three; false (and nothing stored) without a valid interval. */
  async save(opts: { clipboard?: boolean } = {}): Promise<boolean> {
    if (this.scanTimeLocal === '' || this.scanTimeLocal === 0) {
      Toast.show(t('localIntervalRange'));
      return false;
    }
    if (opts.clipboard !== false) await ClipboardPermissionUtl.savePermission(this.clipPermission);
    await batchSetLocalSetting({
      [LocalEventKeys.SCAN_GUN_DIRECT_CONNECT]: this.scanGunSetLocal ? 1 : 0,
      [LocalEventKeys.SCAN_WAIT_TIME]: this.scanTimeLocal,
    });
    Toast.success(t('localSaved'));
    return true;
  }

  applyReset(): void {
    this.clipPermission = false;
    this.scanTimeLocal = DEFAULT_SCAN_WAIT;
  }

  /**
   * Back to the defaults after the user confirmed: the clipboard question is asked again rather
   * than answered for the user, the interval is 2, the scan gun stays as it is.
   */
  async reset(): Promise<void> {
    this.applyReset();
    await ClipboardPermissionUtl.clearPermission();
    await this.save({ clipboard: false });
    track('重置');
  }
}
