import { action, makeObservable, observable } from 'mobx';
import { NativeConfigSvc } from '../../lib/env/NativeConfigSvc';
import { LoganLog } from '../../lib/log/LoganLog';
import { RequestSvc } from '../../net';
import { CrashReport } from '../../platform/crash';
import { kv, secureKv } from '../../platform/kv';
import type { CommonStore } from '../common/CommonStore';
import { PDA_MODE, REMOTE_PRINT_MODE } from '../common/CommonStore';
import { AppStorage, getStorageByKey, storedFlag } from '../storage/AppStorage';
import type { UserInfo } from './UserInfo';

export type { UserInfo } from './UserInfo';

export const LOGIN_TPYE = {
  LOGIN_TYPE_ACCOUNT: 0,
  LOGIN_TYPE_MOBILE: 1,
  LOGIN_TYPE_QRCODE: 2,
} as const;

export const STORAGE_LOGIN_USER_INFO = 'USERINFO';
export const STORAGE_LOGIN_USER_MOBILE = 'USERMOBILE';
export const STORAGE_LOGIN_TYPE = 'LOGIN_TYPE';
/** Secure-store key of the login secrets; the stored profile never holds them. */
export const STORAGE_LOGIN_SECRETS = 'USERSESSION';

export const REVIEWER_ACCOUNT = '13047261950';

interface LoginSecrets {
  sessionId?: string;
  mallSessionId?: string;
}

/** The record without its session ids, as it is written to the plain store. */
export function profileOf(record: UserInfo): { profile: UserInfo; secrets: LoginSecrets } {
  const { sessionId, ...rest } = record;
  const profile: UserInfo = { ...rest };
  const secrets: LoginSecrets = {};
  if (sessionId !== undefined) secrets.sessionId = sessionId;
  const mall = record.extProps?.sMallSession;
  if (mall && typeof mall === 'object' && 'sessionId' in mall) {
    const { sessionId: mallSessionId, ...mallRest } = mall;
    profile.extProps = { ...record.extProps, sMallSession: mallRest };
    if (mallSessionId !== undefined) secrets.mallSessionId = mallSessionId;
  }
  return { profile, secrets };
}

function withSecrets(profile: UserInfo, secrets: LoginSecrets | undefined): UserInfo {
  const out: UserInfo = { ...profile };
  if (secrets?.sessionId !== undefined && out.sessionId === undefined) out.sessionId = secrets.sessionId;
  const mall = out.extProps?.sMallSession;
  if (secrets?.mallSessionId !== undefined && mall && typeof mall === 'object' && mall.sessionId === undefined) {
    out.extProps = { ...out.extProps, sMallSession: { ...mall, sessionId: secrets.mallSessionId } };
  }
  return out;
}

/** A stored device mode: on for a true value, off for nothing stored or a text that says no. */
const modeFlag = (v: unknown) => storedFlag(v) ?? !!v;

const isEmptyRecord = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v).length === 0;

export interface UserStoreRoot {
  commonStore: CommonStore;
}

/** The logged-in user's record, kept for the whole run and across restarts. */
export class UserStore {
  user: UserInfo | null = null;
  loginType: number = LOGIN_TPYE.LOGIN_TYPE_MOBILE;

  constructor(private readonly root: UserStoreRoot) {
    makeObservable(this, {
      user: observable.ref,
      loginType: observable,
      saveUserInfo: action,
      setLoginType: action,
      changeUserInfoByKey: action,
      reset: action,
    });
  }

  private get common(): CommonStore {
    return this.root.commonStore;
  }

  /** Writes the profile and, apart from it, the secrets; failures are ignored. */
  private persist(record: UserInfo | null) {
    if (!record) {
      void AppStorage.save({ key: STORAGE_LOGIN_USER_INFO, data: '' }).catch(() => {});
      void secureKv.remove(STORAGE_LOGIN_SECRETS).catch(() => {});
      return;
    }
    const { profile, secrets } = profileOf(record);
    void AppStorage.save({ key: STORAGE_LOGIN_USER_INFO, data: profile }).catch(() => {});
    void secureKv.setJSON(STORAGE_LOGIN_SECRETS, secrets).catch(() => {});
  }

  saveUserInfo(record: UserInfo | null | undefined) {
    const rec = record ?? null;
    this.user = rec;
    const ext = rec?.extProps ?? {};
    const mall = (ext.sMallSession ?? {}) as { sessionId?: string; tenantId?: string; clusterCode?: string };
    const common = this.common;
    common.mallIsOpen = !!ext.sMallOpenFlag;
    common.setMallSessionId(mall.sessionId ?? '');
    common.setMallTenantId(mall.tenantId ?? '');
    common.setMallClusterCode(mall.clusterCode ?? '');
    if (rec) RequestSvc.setCommonParams({ sessionId: rec.sessionId });
    this.persist(rec);
    common.setUserId(rec ? rec.userId : 0);
    common.setUnitId(rec ? (rec.unitId as string | number) : 0);
    common.setShopId(rec ? rec.shopId : 0);
    common.setTenantId(rec ? rec.tenantId : 0);
    if (rec?.mobile) void kv.setString(STORAGE_LOGIN_USER_MOBILE, String(rec.mobile)).catch(() => {});
    if (rec) this.announce(rec);
  }

  /** Who is logged in, for crash reports, the log file and the native side. */
  private announce(rec: UserInfo) {
    const safely = (fn: () => void) => {
      try {
        fn();
      } catch {
        // a reporting service that is not ready must not stop the login
      }
    };
    safely(() => CrashReport.setUser({ username: rec.userName, id: rec.deviceNo, unit: rec.unitName, shop: rec.shopName }));
    safely(() =>
      LoganLog.setExtraInfo({
        userId: rec.deviceNo,
        groupdId: rec.uniCode,
        extraUserInfo: JSON.stringify({
          shopName: rec.shopName,
          unitName: rec.unitName,
          compName: rec.compName,
          shopId: rec.shopId,
          unitId: rec.unitId,
          compId: rec.compId,
        }),
      }),
    );
    safely(() => NativeConfigSvc.syncUserInfoToNative(rec));
  }

  clearCache() {
    this.saveUserInfo(null);
  }

  /** The stored record with its secrets put back; fails when none was ever stored. */
  async loadUserInfo(): Promise<UserInfo> {
    const stored = await AppStorage.load<UserInfo | ''>({ key: STORAGE_LOGIN_USER_INFO });
    if (isEmptyRecord(stored)) return stored as UserInfo;
    const secrets = await secureKv.getJSON<LoginSecrets>(STORAGE_LOGIN_SECRETS).catch(() => undefined);
    return withSecrets(stored as UserInfo, secrets);
  }

  loadUserMobile(): Promise<string | null> {
    return kv.getString(STORAGE_LOGIN_USER_MOBILE).catch(() => null);
  }

  /** Restores the user at launch; fails when no record is stored. */
  async initialSetup(): Promise<void> {
    const record = await this.loadUserInfo();
    this.common.setPdaMode(modeFlag(await getStorageByKey(PDA_MODE)));
    this.common.setRemotePrintMode(modeFlag(await getStorageByKey(REMOTE_PRINT_MODE)));
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- no value: nothing stored, the launch goes to login without an error
    if (isEmptyRecord(record)) throw undefined;
    // A record of an older version may still hold its session id: saving moves it out.
    this.saveUserInfo(record);
  }

  setLoginType(value?: string | number | null) {
    const text = value === undefined || value === null || value === 0 ? '' : String(value);
    const n = Number.parseInt(text, 10);
    this.loginType = text !== '' && Number.isFinite(n) ? n : LOGIN_TPYE.LOGIN_TYPE_MOBILE;
  }

  changeUserInfoByKey(key: string, value: unknown) {
    if (!this.user || !(key in this.user)) return;
    this.user = { ...this.user, [key]: value };
    this.persist(this.user);
  }

  reset() {
    this.user = null;
  }

  // Questions about the current user; all false without a record.

  isBase(): boolean {
    return !!this.user && this.user.tenantOrgId === this.user.branchId;
  }

  isGM(): boolean {
    // Exactly the code "gm" among the user's role codes: "pgm" or "gm2" are other roles.
    return (
      !!this.user &&
      String(this.user.roleCodes ?? '')
        .split(',')
        .some((c) => c.trim() === 'gm')
    );
  }

  isTest(): unknown {
    return this.user ? this.user.istest : false;
  }

  isMallOpen(): boolean {
    return this.user?.extProps?.sMallOpenFlag === 1;
  }

  isOperator(): boolean {
    return this.user?.extProps?.sMallOperFlag === 1;
  }

  isReviewer(): boolean {
    return !!this.user && String(this.user.loginName ?? '') === REVIEWER_ACCOUNT;
  }

  /** The account's owner: the user logs in with the owner's phone number. */
  isBoss(): boolean {
    const u = this.user;
    if (!u || !u.tenantPhone) return false;
    return String(u.tenantPhone) === String(u.deviceNo ?? u.mobile ?? '');
  }
}
