/*
 * Checks how UserStore saves, restores, clears and answers questions about the logged-in user, on
 * a key-value backend held in memory. Each test gets a new backend, an emptied AppStorage cache, a
 * reset RequestSvc and new stores. Saves are not awaited, so tests flush before they look at the
 * backend, and drop the cache when a value has to come from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv, kv, secureKv, type MemoryKvBackend } from '../../platform/kv';
import { CommonStore } from '../common/CommonStore';
import { AppStorage } from '../storage/AppStorage';
import { LOGIN_TPYE, STORAGE_LOGIN_USER_INFO, STORAGE_LOGIN_USER_MOBILE, UserStore, type UserInfo } from './UserStore';

/**
 * A zero timer fires after the promise callbacks already queued, which lets the writes started by
 * an unawaited save finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` replaces whole top-level fields: passing extProps drops the default mall session with it,
 * and an explicit undefined wins over the default.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  sessionId: 'sid-secret-123',
  userId: 1001,
  userName: '演示老板',
  loginName: '13800000000',
  mobile: '13800000000',
  deviceNo: '13800000000',
  unitId: 1,
  shopId: 101,
  tenantId: 1,
  branchId: 101,
  tenantOrgId: 1,
  roleCodes: 'gm',
  extProps: { sMallOpenFlag: 1, sMallSession: { sessionId: 'mall-secret', tenantId: 't1', clusterCode: 'c1' } },
  ...over,
});

let mem: MemoryKvBackend;
let common: CommonStore;
let store: UserStore;
beforeEach(() => {
  mem = installMemoryKv();
  // The cache outlives the swap of the backend, so a value loaded in the previous test could
  // otherwise answer here.
  AppStorage.dropCache();
  RequestSvc.resetForTest();
  common = new CommonStore();
  store = new UserStore({ commonStore: common });
});

describe('saving the user', () => {
  it('keeps the session ids out of the stored profile, in the secure store', async () => {
    store.saveUserInfo(record());
    await flush();
    // Plain and secure entries share one map and differ by key prefix. Both session ids of the
    // record contain "secret", so one search of the remaining values covers the two.
    const plain = [...mem.data.entries()].filter(([k]) => !k.startsWith(secureKv.prefix));
    expect(plain.map(([, v]) => v).join()).not.toContain('secret');
    const profile = JSON.parse(mem.data.get(kv.prefix + STORAGE_LOGIN_USER_INFO)!);
    expect(profile.userId).toBe(1001);
    expect(profile).not.toHaveProperty('sessionId');
    // Only the session id is cut from the mall session; its tenant and cluster stay in the plain
    // profile.
    expect(profile.extProps.sMallSession).toEqual({ tenantId: 't1', clusterCode: 'c1' });
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('sid-secret-123');
    expect([common.userId, common.unitId, common.shopId, common.tenantId, common.mallIsOpen, common.mallSessionId]).toEqual([
      1001,
      1,
      101,
      1,
      true,
      'mall-secret',
    ]);
    expect(await kv.getString(STORAGE_LOGIN_USER_MOBILE)).toBe('13800000000');
  });

  it('restoring at launch reads the profile and the secrets', async () => {
    store.saveUserInfo(record());
    await flush();
    // Together with the new stores below this imitates a restart: only the backend's map survives,
    // so both session ids must come from storage.
    AppStorage.dropCache();
    RequestSvc.resetForTest();
    const again = new UserStore({ commonStore: new CommonStore() });
    await again.initialSetup();
    expect(again.user?.sessionId).toBe('sid-secret-123');
    expect(again.user?.extProps?.sMallSession?.sessionId).toBe('mall-secret');
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('sid-secret-123');
  });

  it('a profile of an older version that holds its session id is moved apart on restore', async () => {
    // Saving through AppStorage directly skips the split that saveUserInfo makes, so the session
    // id really lies in the plain profile before the restore.
    await AppStorage.save({ key: STORAGE_LOGIN_USER_INFO, data: record() });
    await store.initialSetup();
    await flush();
    expect(store.user?.sessionId).toBe('sid-secret-123');
    expect(mem.data.get(kv.prefix + STORAGE_LOGIN_USER_INFO)).not.toContain('sid-secret');
  });

  it('clearCache forgets the user but keeps the mobile, login type and request session', async () => {
    store.saveUserInfo(record());
    store.setLoginType(2);
    store.clearCache();
    await flush();
    expect(store.user).toBeNull();
    // The cleared profile loads as an empty text instead of rejecting, a case the launch restore
    // has to treat as no user.
    expect(await AppStorage.load({ key: STORAGE_LOGIN_USER_INFO })).toBe('');
    expect(await AppStorage.load({ key: 'UNITID' })).toBe(0);
    expect([common.userId, common.unitId, common.shopId, common.tenantId]).toEqual([0, 0, 0, 0]);
    expect([common.mallIsOpen, common.mallSessionId, common.mallTenantId, common.mallClusterCode]).toEqual([false, '', '', '']);
    expect(await secureKv.getJSON('USERSESSION')).toBeUndefined();
    expect(await kv.getString(STORAGE_LOGIN_USER_MOBILE)).toBe('13800000000');
    expect(store.loginType).toBe(2);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('sid-secret-123');
  });

  it('a record without mobile or extProps leaves the stored mobile and closes the mall', async () => {
    await kv.setString(STORAGE_LOGIN_USER_MOBILE, '13900000000');
    // The number stored beforehand differs from the default record's, so a write of either the
    // empty mobile or the default would show.
    store.saveUserInfo(record({ mobile: '', extProps: undefined }));
    await flush();
    expect(await kv.getString(STORAGE_LOGIN_USER_MOBILE)).toBe('13900000000');
    expect([common.mallIsOpen, common.mallSessionId]).toEqual([false, '']);
  });

  it('the text "1" opens the mall in the common store but is not isMallOpen', () => {
    // The flag is text here, while the default record has the number 1; the common store takes
    // both as open.
    store.saveUserInfo(record({ extProps: { sMallOpenFlag: '1' } }));
    expect(common.mallIsOpen).toBe(true);
    expect(store.isMallOpen()).toBe(false);
  });
});

describe('launch restore failures', () => {
  it('fails when nothing was ever stored, and when the stored record is empty', async () => {
    // The two failures differ: a missing entry rejects with a value, an entry holding an empty
    // text rejects with undefined. A caller that reads fields of the error must allow for the
    // second.
    await expect(store.initialSetup()).rejects.toBeDefined();
    await AppStorage.save({ key: STORAGE_LOGIN_USER_INFO, data: '' });
    await AppStorage.save({ key: 'pdaMode', data: true });
    await expect(store.initialSetup()).rejects.toBeUndefined();
    // The device mode is restored even though the restore of the user fails.
    expect(common.pdaMode).toBe(true);
  });

  // 'false' and '0' are truthy strings in JavaScript, so restoring by plain truthiness would break
  // those two rows.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['false', false],
    ['0', false],
    ['true', true],
    [1, true],
    [null, false],
  ])('a stored device mode %j restores as %s', async (stored, on) => {
    // Without a stored record initialSetup rejects, and the modes could not be checked after it.
    store.saveUserInfo(record());
    await AppStorage.save({ key: 'pdaMode', data: stored });
    await AppStorage.save({ key: 'remotePrintMod', data: stored });
    AppStorage.dropCache();
    await store.initialSetup();
    expect([common.pdaMode, common.remotePrintMode]).toEqual([on, on]);
  });

  it('reset empties only memory: a restart restores the record', async () => {
    store.saveUserInfo(record());
    // Called before the flush, so writes still pending from the save must reach storage despite
    // the reset.
    store.reset();
    await flush();
    expect(store.user).toBeNull();
    await store.initialSetup();
    expect(store.user?.userId).toBe(1001);
  });
});

describe('login type and questions', () => {
  // The text '0' is truthy and stays 0, while the number 0, '' and undefined are falsy and fall
  // back to the mobile type.
  it.each([
    ['2', 2],
    [2, 2],
    ['0', 0],
    [0, LOGIN_TPYE.LOGIN_TYPE_MOBILE],
    ['', LOGIN_TPYE.LOGIN_TYPE_MOBILE],
    [undefined, LOGIN_TPYE.LOGIN_TYPE_MOBILE],
  ])('setLoginType(%j) gives %d', (v, n) => {
    store.setLoginType(v);
    expect(store.loginType).toBe(n);
  });

  it('answers false without a record', () => {
    // isBase has to test for the record first: two absent ids would compare as equal and give
    // true.
    expect([store.isBase(), store.isGM(), store.isTest(), store.isReviewer(), store.isMallOpen(), store.isOperator()]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Role codes match as whole entries of the comma-separated text, so 'gm2' and 'pgm' do not count
  // as 'gm'. The ids of isBase are compared without conversion: 5 against '5' gives false. Fields
  // a row leaves out keep the default record's values, which is what the tenantPhone rows are
  // measured against.
  it.each([
    [{ roleCodes: 'manager,gm' }, 'isGM', true],
    [{ roleCodes: 'manager,gm2' }, 'isGM', false],
    [{ roleCodes: 'pgm' }, 'isGM', false],
    [{ roleCodes: 'clerk' }, 'isGM', false],
    [{ tenantOrgId: 5, branchId: 5 }, 'isBase', true],
    [{ tenantOrgId: 5, branchId: '5' }, 'isBase', false],
    [{ loginName: 13047261950 }, 'isReviewer', true],
    [{ extProps: { sMallOperFlag: 1 } }, 'isOperator', true],
    [{ tenantPhone: '13800000000' }, 'isBoss', true],
    [{ tenantPhone: '13800000009' }, 'isBoss', false],
  ] as const)('%j → %s is %s', (over, q, expected) => {
    store.saveUserInfo(record(over as Partial<UserInfo>));
    expect((store[q] as () => boolean).call(store)).toBe(expected);
  });

  it('changeUserInfoByKey changes only a field the record has, and stores it', async () => {
    // The default record has no avatar, so without this field the first change would be ignored
    // just as 'nope' is.
    store.saveUserInfo(record({ avatar: 'a1' }));
    store.changeUserInfoByKey('avatar', 'a2');
    store.changeUserInfoByKey('nope', 'x');
    await flush();
    expect(store.user?.avatar).toBe('a2');
    expect(store.user).not.toHaveProperty('nope');
    AppStorage.dropCache();
    expect((await AppStorage.load({ key: STORAGE_LOGIN_USER_INFO })).avatar).toBe('a2');
  });
});
