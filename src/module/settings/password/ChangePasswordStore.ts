import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { NetErrorType, TQError } from '../../../net';
import { AuthSvc } from '../../../session/auth/AuthSvc';
import { codeText } from '../../../session/auth/forms';
import { ClockCountdown } from '../../../lib/utils/clockCountdown';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';

const COUNTDOWN = 60;

/** A new login password for the account's own number, confirmed by an SMS code. */
export class ChangePasswordStore {
  canFetchVerifyCode = true;
  canEditVerifyCode = false;
  verifyCodeBtnText = t('fetchVerifyCode');
  verifyCode = '';
  password = '';
  /** Until a new code may be asked, read off the clock (time away from the app counts). */
  private readonly codeAgain = new ClockCountdown();
  /** A code request or a change is on its way: a second tap sends nothing (a used code would fail it). */
  private busy = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The screen has closed: a reply still on its way starts no count-down and sends no one back. */
  private disposed = false;

  constructor() {
    makeObservable(this, {
      canFetchVerifyCode: observable,
      canEditVerifyCode: observable,
      verifyCodeBtnText: observable,
      verifyCode: observable,
      password: observable,
      canChangePW: computed,
      setVerifyCode: action,
      setPassword: action,
      codeSent: action,
      tick: action,
    });
  }

  get canChangePW(): boolean {
    return this.verifyCode !== '' && this.password !== '';
  }

  get phone(): string {
    const u = rootStore.userStore.user as { deviceNo?: unknown } | undefined;
    return u?.deviceNo === undefined || u?.deviceNo === null ? '' : String(u.deviceNo);
  }

  setVerifyCode(v: string): void {
    this.verifyCode = codeText(v);
  }

  setPassword(v: string): void {
    this.password = v;
  }

  async doFetchVerifyCode(): Promise<void> {
    if (!this.canFetchVerifyCode || this.busy) return;
    this.busy = true;
    Toast.loading();
    try {
      await AuthSvc.fetchVerifyCode({ jsonParam: { phone: this.phone, unitId: rootStore.commonStore.unitId, mustVerify: false } });
    } catch (e) {
      Toast.dismiss();
      // A lost connection needs no words: the button may simply be tapped again. A refusal (too
      // many codes today, sent too often) is told, or the person taps on and no code ever comes.
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) Toast.show(errorText(e, t('operateFailure')));
      return;
    } finally {
      this.busy = false;
    }
    Toast.dismiss();
    if (!this.disposed) this.codeSent();
  }

  codeSent(): void {
    this.canFetchVerifyCode = false;
    this.canEditVerifyCode = true;
    // The button reads 60 a second after the send and is free again a second after it read 1.
    this.codeAgain.start((COUNTDOWN + 1) * 1000);
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    const left = this.codeAgain.left();
    if (left <= 0) {
      this.stopTimer();
      this.canFetchVerifyCode = true;
      this.verifyCodeBtnText = t('fetchVerifyCode');
    } else {
      this.verifyCodeBtnText = t('pwRetryAfter', { n: Math.min(left, COUNTDOWN) });
    }
  }

  /** True once the password is changed while the screen is still open (the caller goes back). */
  async onChangePW(): Promise<boolean> {
    if (this.busy) return false;
    if (this.password.length < 6) {
      Toast.show(t('pwMinLength'));
      return false;
    }
    this.busy = true;
    Toast.loading();
    try {
      await AuthSvc.changePwd({ mobile: this.phone, password: this.password, verifyCode: this.verifyCode });
    } catch (e) {
      Toast.dismiss();
      Toast.show(errorText(e, t('paramSaveFailed')));
      return false;
    } finally {
      this.busy = false;
    }
    Toast.dismiss();
    Toast.success(t('operateSuccess'));
    return !this.disposed;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
