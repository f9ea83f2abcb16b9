import { computed, makeObservable, observable, action, runInAction } from 'mobx';
import { ClockCountdown } from '../../../lib/utils/clockCountdown';
import { errorText } from '../../../lib/utils/errorText';

export const SMS_BALANCE_EMPTY = -900;
export const RESEND_SECONDS = 60;

export interface CodeError {
  message?: string;
  errorCode?: number;
}

/** The 4th to 7th characters hidden, by position (the same digits earlier stay visible). */
export function maskMobile(mobile: string | undefined | null): string {
  const m = mobile ?? '';
  if (m.length <= 3) return m;
  return m.slice(0, 3) + '****' + m.slice(7);
}

/** State of one opened SMS code dialog. */
export class VerifyCodeStore {
  enableSend = true;
  sendBtnTitle = '获取验证码';
  code = '';
  errMessage = '';
  errCode: number | undefined = undefined;
  /** A code is being checked: "确定" is taken once until the check ends. */
  committing = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The dialog went away: a send answered later starts no countdown. */
  private closed = false;

  constructor() {
    makeObservable(this, {
      enableSend: observable,
      sendBtnTitle: observable,
      code: observable,
      errMessage: observable,
      errCode: observable,
      committing: observable,
      enableCommit: computed,
      setCode: action,
    });
  }

  get enableCommit(): boolean {
    return this.code.length === 4;
  }

  /** The digits typed, full-width ones (a Chinese keyboard) made plain; anything else is dropped. */
  setCode(text: string): void {
    this.code = (text ?? '')
      .normalize('NFKC')
      .replace(/[^0-9]/g, '')
      .slice(0, 4);
  }

  get errTappable(): boolean {
    return this.errCode === SMS_BALANCE_EMPTY;
  }

  async send(mobile: string | undefined, onSendVerifyCode: (() => Promise<unknown>) | undefined): Promise<void> {
    if (!this.enableSend) return;
    runInAction(() => (this.enableSend = false));
    try {
      await (onSendVerifyCode ? onSendVerifyCode() : Promise.resolve());
    } catch (e) {
      // Sending again needs a new opening of the dialog.
      const err = (e ?? {}) as CodeError;
      runInAction(() => {
        this.errCode = err.errorCode;
        this.errMessage = `${errorText(e, '验证码发送失败')}${err.errorCode === SMS_BALANCE_EMPTY ? '>>' : ''}`;
      });
      return;
    }
    runInAction(() => {
      this.errCode = undefined;
      this.errMessage = `短信验证码已发送至手机${maskMobile(mobile)}`;
    });
    this.startCountdown();
  }

  private startCountdown() {
    this.clearTimer();
    if (this.closed) return;
    // The count reads the clock: time away from the app (reading the SMS) counts as it passes.
    const resend = new ClockCountdown();
    resend.start(RESEND_SECONDS * 1000);
    this.timer = setInterval(() => {
      const left = Math.min(RESEND_SECONDS, resend.left());
      runInAction(() => {
        this.sendBtnTitle = left <= 0 ? '重新发送' : `${left}秒后重试`;
        this.enableSend = left <= 0;
      });
      if (left <= 0) this.clearTimer();
    }, 1000);
  }

  /**
   * "确定": the code goes to the caller's check once; a second tap (or the keyboard's submit) while
   * it runs is dropped, and a refused code lets the next one through.
   */
  async commit(onConfirm: ((code: string) => Promise<unknown>) | undefined): Promise<void> {
    if (!this.enableCommit || this.committing) return;
    runInAction(() => (this.committing = true));
    try {
      await onConfirm?.(this.code);
    } catch (e) {
      const err = (e ?? {}) as CodeError;
      runInAction(() => {
        // A refusal in no words of the system's still says why the code was cleared.
        this.errMessage = errorText(e, '验证失败，请重试');
        this.errCode = err.errorCode;
        this.code = '';
      });
    } finally {
      runInAction(() => (this.committing = false));
    }
  }

  /** The countdown belongs to the dialog; it ends when the dialog goes away. */
  stop(): void {
    this.closed = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
