import { action, makeObservable, observable } from 'mobx';
import { ClockCountdown } from '../../lib/utils/clockCountdown';
import { errorText } from '../../lib/utils/errorText';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;
const FOCUS_DELAY_MS = 50;

/** The part of the auth store the login screen drives. */
export interface LoginAuth {
  agreeAgreement: boolean;
  setAgreeAgreement(flag: boolean): void;
  setMobile(text: string): boolean;
  setVerifyCode(text: string): void;
  setPassword(text: string): void;
  fetchVerifyCode(): Promise<void>;
  syncServerUrl(staffCode?: string): Promise<void>;
  login(type?: string, staffCode?: string): Promise<void>;
  scanCodeLogin(staffCode: string): Promise<void>;
}

export interface ScanLoginParams {
  codeType: 'qrCode';
  unChangeScanType: true;
  showImgSelect: true;
  skipSearchGoods: true;
  finishAfterResult: true;
  didRecievedData: (text: string) => void;
}

export interface LoginDeps {
  auth: LoginAuth;
  texts: { fetchVerifyCode: string; retryAfter: (seconds: number) => string };
  getBaseUrl(): string;
  loading(): void;
  dismiss(): void;
  alert(message: string): void;
  toast(message: string): void;
  log(line: string): void;
  saveAgreement(flag: boolean): void;
  openMain(): void;
  openScan(params: ScanLoginParams): void;
  requestCamera(): Promise<boolean>;
  focusCode?(): void;
  now?(): number;
}

/** What the user reads of a failure; a failure without an error value is shown as nothing. */
const shownText = (e: unknown, fallback: string): string => (e === undefined || e === null ? '' : errorText(e, fallback));

/**
 * State and actions of the login screen. The code countdown runs from a stored end time, so
 * time away from the page (when timers are held back) is counted exactly.
 */
export class LoginScreenModel {
  canEditMobile = true;
  verifyCodeBtnText: string;
  canFetchVerifyCode = false;
  canEditVerifyCode = false;
  showAgreeModel = false;

  private readonly countdown = new ClockCountdown(() => this.now());
  private countFrom = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private deferred: (() => void) | null = null;
  /** A code request or a login is on its way (its server discovery included): a second tap waits for it. */
  private busy = false;

  constructor(private readonly deps: LoginDeps) {
    this.verifyCodeBtnText = deps.texts.fetchVerifyCode;
    makeObservable<LoginScreenModel, 'tick' | 'codeSent'>(this, {
      canEditMobile: observable,
      verifyCodeBtnText: observable,
      canFetchVerifyCode: observable,
      canEditVerifyCode: observable,
      showAgreeModel: observable,
      onMobileChange: action,
      openAgreeModal: action,
      closeAgreeModal: action,
      agree: action,
      toggleAgreement: action,
      tick: action,
      codeSent: action,
    });
  }

  private now() {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  get counting(): boolean {
    return this.timer !== null;
  }

  // ---- form

  onMobileChange(text: string) {
    const valid = this.deps.auth.setMobile(text);
    // While a code counts down the number is locked; nothing may re-enable the button early.
    if (this.counting) return;
    if (valid !== this.canFetchVerifyCode) {
      this.canFetchVerifyCode = valid;
      if (!valid) this.canEditVerifyCode = false;
    }
  }

  onCodeChange(text: string) {
    this.deps.auth.setVerifyCode(text);
  }

  onPasswordChange(text: string) {
    this.deps.auth.setPassword(text);
  }

  // ---- agreement gate

  /** Runs the action when the user has agreed; otherwise keeps it for "同意" and asks. */
  requireAgreement(run: () => void) {
    if (this.deps.auth.agreeAgreement) {
      run();
      return;
    }
    this.deferred = run;
    this.openAgreeModal();
  }

  openAgreeModal() {
    this.showAgreeModel = true;
  }

  closeAgreeModal() {
    this.showAgreeModel = false;
  }

  /** "同意" in the dialog: record the consent, then run what waited for it. */
  agree() {
    this.showAgreeModel = false;
    this.deps.auth.setAgreeAgreement(true);
    this.deps.saveAgreement(true);
    const run = this.deferred;
    this.deferred = null;
    run?.();
  }

  /** The tick at the bottom only flips and stores the flag. */
  toggleAgreement() {
    const next = !this.deps.auth.agreeAgreement;
    this.deps.auth.setAgreeAgreement(next);
    this.deps.saveAgreement(next);
  }

  // ---- SMS code

  onFetchCodePress() {
    this.requireAgreement(() => void this.sendCode());
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.deps.loading();
    try {
      await this.deps.auth.fetchVerifyCode();
    } catch (e) {
      this.deps.dismiss();
      const msg = shownText(e, '获取验证码失败，请稍后重试');
      if (msg) this.deps.alert(msg);
      return;
    } finally {
      this.busy = false;
    }
    this.deps.dismiss();
    this.codeSent();
    setTimeout(() => this.deps.focusCode?.(), FOCUS_DELAY_MS);
  }

  private codeSent() {
    this.canEditMobile = false;
    this.canFetchVerifyCode = false;
    this.canEditVerifyCode = true;
    this.startCountdown();
  }

  startCountdown(seconds = COUNTDOWN_SECONDS) {
    this.stopTimer();
    // The button keeps its own text (disabled) for the first second, then shows the seconds
    // from `seconds` down to 1, and opens again one second after showing 1.
    this.countdown.start((seconds + 1) * 1000);
    this.countFrom = seconds;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.tick();
  }

  /** Seconds left, from the end time; never below 0. */
  get remainingSeconds(): number {
    if (!this.counting) return 0;
    return this.countdown.left();
  }

  private tick() {
    if (!this.counting) return;
    const left = this.remainingSeconds;
    if (left <= 0) {
      this.stopTimer();
      this.canFetchVerifyCode = true;
      this.canEditMobile = true;
      this.verifyCodeBtnText = this.deps.texts.fetchVerifyCode;
      return;
    }
    this.verifyCodeBtnText = left > this.countFrom ? this.deps.texts.fetchVerifyCode : this.deps.texts.retryAfter(left);
  }

  /** Back in the foreground: redraw at once, the end time has kept running. */
  onAppStateChange(next: string) {
    if (next === 'active') this.tick();
  }

  private stopTimer() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- login

  onLoginPress() {
    this.requireAgreement(() => void this.doLogin('sms'));
  }

  onScanLoginPress() {
    this.requireAgreement(() => void this.openScanLogin());
  }

  async openScanLogin(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.requestCamera();
    } catch {
      granted = false;
    }
    if (!granted) {
      this.deps.toast('请到设置中开启相机权限');
      return;
    }
    this.deps.openScan({
      codeType: 'qrCode',
      unChangeScanType: true,
      showImgSelect: true,
      skipSearchGoods: true,
      finishAfterResult: true,
      didRecievedData: (text: string) => void this.doLogin('qrCode', text),
    });
  }

  async doLogin(kind: 'sms' | 'qrCode', staffCode?: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.loginOnce(kind, staffCode);
    } finally {
      this.busy = false;
    }
  }

  private async loginOnce(kind: 'sms' | 'qrCode', staffCode?: string): Promise<void> {
    const { auth } = this.deps;
    // A staff code finds its own servers; only the form's login needs them by the number.
    if (kind !== 'qrCode' && !this.deps.getBaseUrl()) {
      try {
        await auth.syncServerUrl();
      } catch (e) {
        const msg = shownText(e, '登录失败，请稍后重试');
        if (msg) this.deps.alert(msg);
        return;
      }
    }
    this.deps.loading();
    this.deps.log('开始登陆:登陆界面');
    try {
      if (kind === 'qrCode') await auth.scanCodeLogin(staffCode ?? '');
      else await auth.login('sms');
    } catch (e) {
      this.deps.dismiss();
      const msg = shownText(e, '登录失败，请稍后重试');
      if (msg) this.deps.alert(msg);
      return;
    }
    this.deps.log('登陆成功:登陆界面');
    this.deps.dismiss();
    this.deps.openMain();
  }

  dispose() {
    this.stopTimer();
  }
}
