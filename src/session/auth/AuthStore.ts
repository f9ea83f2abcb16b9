import { action, computed, makeObservable, observable } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log/Log2File';
import { errorText } from '../../lib/utils/errorText';
import ValidateUtl from '../../lib/utils/ValidateUtl';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { kv } from '../../platform/kv';
import type { CommonStore } from '../common/CommonStore';
import { AppStorage, storedFlag } from '../storage/AppStorage';
import { clearCachedLoads, loadSessionModules, sessionModulesIfLoaded } from '../sessionModules';
import type { UserInfo } from '../user/UserInfo';
import { LOGIN_TPYE, STORAGE_LOGIN_TYPE, STORAGE_LOGIN_USER_MOBILE, type UserStore } from '../user/UserStore';
import { AuthSvc } from './AuthSvc';
import { checkSession as checkSessionReply } from './checkSession';
import { syncServerUrl } from './discovery';
import { codeText, isPhoneNumber, isPureNumber, loginIds } from './forms';

export const STORAGE_ARGEEMENT_KEY = 'storageArgeement';

export interface AuthRoot {
  commonStore: CommonStore;
  userStore: UserStore;
}

const messageOf = (e: unknown) =>
  e instanceof Error ? e.message : e === undefined ? '' : String((e as { message?: unknown })?.message ?? e);

/** The statistics' account, signed in and off in call order; their code comes when first used. */
const trackProfile = (step: (m: typeof import('../stats/profile')) => void): Promise<void> =>
  import('../stats/profile').then(step).catch(() => {});

/** The login form and the flows that use it; one instance, kept by the root store. */
export class AuthStore {
  loginByPW = false;
  mobile = '';
  verifyCode = '';
  password = '';
  agreeAgreement = false;
  private agreementTouched = false;

  constructor(private readonly root: AuthRoot) {
    makeObservable<AuthStore, 'forgetPassword'>(this, {
      loginByPW: observable,
      mobile: observable,
      verifyCode: observable,
      password: observable,
      agreeAgreement: observable,
      canLogin: computed,
      onLoginWithPwd: action,
      setMobile: action,
      setVerifyCode: action,
      setPassword: action,
      setAgreeAgreement: action,
      forgetPassword: action,
      reset: action,
    });
    AppStorage.load<unknown>({ key: STORAGE_ARGEEMENT_KEY }).then(
      (v) => {
        // A tick given while the flag was being read is the user's latest word.
        if (this.agreementTouched) return;
        // Consent is read only from a clear yes; a value of another shape says nothing.
        const agreed = storedFlag(v);
        if (agreed !== undefined) this.setAgreeAgreement(agreed);
      },
      () => {},
    );
  }

  private get common() {
    return this.root.commonStore;
  }
  private get users() {
    return this.root.userStore;
  }

  get canLogin(): boolean {
    if (!isPhoneNumber(this.mobile)) return false;
    // A password may hold letters (the demo owner's does); only the SMS code is digits.
    return this.loginByPW ? this.password.length > 0 : isPureNumber(this.verifyCode);
  }

  onLoginWithPwd() {
    this.loginByPW = !this.loginByPW;
    this.password = '';
    this.verifyCode = '';
  }

  /** Keeps the number in its plain form (see `mobileText`), so a pasted "+86 138-0000-0000" logs in. */
  setMobile(text: string): boolean {
    this.mobile = ValidateUtl.mobileText(text);
    return isPhoneNumber(this.mobile);
  }

  /** Keeps the code in its plain form (see `codeText`), so a pasted " １２３４" logs in. */
  setVerifyCode(text: string) {
    this.verifyCode = codeText(text);
  }

  setPassword(text: string) {
    this.password = text ?? '';
  }

  setAgreeAgreement(flag: boolean) {
    this.agreementTouched = true;
    this.agreeAgreement = flag;
  }

  private forgetPassword() {
    this.password = '';
  }

  /** Finds the business servers for the form's mobile number, or for a staff code. */
  syncServerUrl(staffCode?: string): Promise<void> {
    return syncServerUrl(this.common, staffCode === undefined ? { mobile: this.mobile } : { staffCode });
  }

  async fetchVerifyCode(): Promise<void> {
    try {
      await this.syncServerUrl();
      await AuthSvc.fetchVerifyCode({ jsonParam: { phone: this.mobile, mustVerify: false } });
    } catch (e) {
      Log2File(`获取验证码失败，失败原因：${messageOf(e)}`);
      throw e;
    }
  }

  /** Logs in by the form (password or SMS code), or by a staff code with the type "qrCode". */
  async login(type = 'sms', staffCode?: string): Promise<void> {
    const jsonParam: Record<string, unknown> = { mobile: this.mobile, mustVerify: false, unitId: this.common.unitId };
    if (this.loginByPW) jsonParam.password = this.password;
    else jsonParam.verifyCode = this.verifyCode;
    // The session the service opened for this login, once the device uses it.
    let opened = '';
    try {
      const res = type === 'qrCode' ? await AuthSvc.scanLogin({ staffCode: staffCode ?? '' }) : await AuthSvc.login({ jsonParam });
      const record = res?.data;
      if (!record || typeof record !== 'object' || !record.sessionId) throw new TQError(NetErrorType.UnknownError, '登录信息为空');
      this.common.setUnitId(record.unitId as string | number);
      // Ids only: the record carries the session ids and personal details.
      Log2File(`登录成功，登录信息：${JSON.stringify(loginIds(record))}`);
      const account = this.mobile;
      void trackProfile((m) => m.onTrackUserLogin(account));
      this.users.clearCache();
      this.users.saveUserInfo(record);
      opened = String(record.sessionId);
      const { LocalDB, DataSyncSvc } = await loadSessionModules();
      await LocalDB.configureDB();
      const loginType = record.extProps?.loginType;
      const text = loginType ? String(loginType) : '';
      this.users.setLoginType(text);
      void kv.setString(STORAGE_LOGIN_TYPE, text).catch(() => {});
      await DataSyncSvc.startSync();
    } catch (e) {
      this.users.clearCache();
      if (opened) this.endHalfLogin(opened);
      throw e;
    } finally {
      this.forgetPassword();
    }
  }

  /**
   * A login that failed after the service had opened its session (a required load failed): the
   * device stops sending that session and the service is told to end it, so no half login stays.
   */
  private endHalfLogin(sessionId: string): void {
    void AuthSvc.logout({ sessionId }).catch((e) => Log2File(`登录失败后的会话未能结束:${messageOf(e)}`));
    if (String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '') !== sessionId) return;
    RequestSvc.setCommonParams({ sessionId: '' });
    RequestSvc.forgetEncryptionKey();
  }

  async scanCodeLogin(staffCode: string): Promise<void> {
    try {
      await this.syncServerUrl(staffCode);
      await this.login('qrCode', staffCode);
    } catch (e) {
      Log2File(`获取验证码失败，失败原因：${messageOf(e)}`);
      throw e;
    }
  }

  /** Resolves when logged in; fails with no error value when there is no valid session. */
  async checkSession(): Promise<void> {
    try {
      const record: UserInfo = await checkSessionReply();
      this.users.saveUserInfo(record);
      const { LocalDB, DataSyncSvc } = await loadSessionModules();
      await LocalDB.configureDB();
      await DataSyncSvc.startSync();
      Log2File(`Session验证成功:${JSON.stringify(loginIds(record))}`);
      const stored = await kv.getString(STORAGE_LOGIN_TYPE).catch(() => null);
      if (stored) this.users.setLoginType(stored);
      else this.users.setLoginType(LOGIN_TPYE.LOGIN_TYPE_MOBILE);
    } catch (e) {
      this.users.setLoginType(LOGIN_TPYE.LOGIN_TYPE_MOBILE);
      if (e === undefined) this.users.clearCache();
      throw e;
    }
  }

  /**
   * Ends the login here, whatever the service says: telling it is best effort, so a logout
   * without the service (or with a session it already ended) still leaves nobody logged in on
   * the device. The caller resets the root store and opens the login stack.
   */
  /**
   * Whether the last logout reached the service. The device's session ends either way; a caller
   * that opened login meanwhile reads this to tell the user the service was not told.
   */
  lastLogoutReachedService = true;

  /** Ends the session on the device in any case; resolves whether the service ended it too. */
  async logout(): Promise<boolean> {
    let reached = true;
    try {
      await AuthSvc.logout();
    } catch (e) {
      reached = false;
      Log2File(`退出登录未通知到服务:${messageOf(e)}`);
    }
    this.lastLogoutReachedService = reached;
    await this.clearLocalSession();
    return reached;
  }

  /** What a logout clears on the device; alone when the service has ended the session already. */
  async clearLocalSession(): Promise<void> {
    // Pulls of the table sync still on their way must not write into the next login's file.
    sessionModulesIfLoaded()?.LocalDB.abandonPulls();
    await clearCachedLoads();
    await trackProfile((m) => m.onTrackUserLogout());
    RequestSvc.setCommonParams({ sessionId: '' });
    RequestSvc.forgetEncryptionKey();
    const wasQrCode = this.users.loginType === LOGIN_TPYE.LOGIN_TYPE_QRCODE;
    this.users.clearCache();
    if (wasQrCode) {
      void kv.setString(STORAGE_LOGIN_USER_MOBILE, '').catch(() => {});
      this.users.setLoginType(LOGIN_TPYE.LOGIN_TYPE_MOBILE);
    }
  }

  /** Confirms a login of the web back office from a scanned code; reports to the user itself. */
  loginKVOWeb(scannedText: string): Promise<void> {
    // The code comes with the screens after login, the only ones that scan for it.
    return import('./webLogin').then(
      (m) => m.loginKVOWeb(scannedText, this.common.userId),
      (e: unknown) => void AlertUtl.alert('提示', errorText(e, '操作失败')),
    );
  }

  reset() {
    this.mobile = '';
    this.verifyCode = '';
  }
}

export default AuthStore;
