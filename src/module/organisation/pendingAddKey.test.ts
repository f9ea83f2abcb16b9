/*
 * Runs the same two scenarios over the shop editor and the account editor to pin down when a new
 * record's `hashKey` is used again. A save that got no answer keeps its key for the same record,
 * even across a restart, while an answer of either kind ends it. Storage is a new in-memory one
 * for each test, so no key carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/toast';
import { kindChoices } from '../finance/accountKinds';
import { AccountSettingSvc } from '../finance/AccountSettingSvc';
import { AddAccountStore } from '../finance/AddAccountStore';
import { OrgSvc } from './OrgSvc';
import { ShopManagementAddScreenStore } from './shop/ShopManagementAddScreenStore';

/**
 * A timeout leaves open whether the service stored the record, which is why the next try must
 * carry the same key.
 */
const lost = () => new TQError(NetErrorType.TimeOut, '网络不给力');
/**
 * A business error is a reply, so unlike a timeout it settles the save.
 */
const refused = () => new TQError(NetErrorType.BusinessError, '没有权限', { errorCode: -1 });
const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '保存成功', data } as never);

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  Object.assign(commonStore, { unitId: 1, shopId: 101, userId: 1001 });
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  Object.assign(commonStore, { unitId: undefined, shopId: undefined, userId: undefined });
  vi.restoreAllMocks();
});

// Each editor as the app opens it after a restart: a new store, nothing of the last run in memory.
const editors = [
  {
    kind: 'shop',
    sent: () => vi.spyOn(OrgSvc, 'fetchAddShopData'),
    save: async (name: string) => {
      const s = new ShopManagementAddScreenStore();
      s.dealData({ org: { name, telephone: '' }, '64': {} });
      await s.saveShopData();
    },
  },
  {
    kind: 'account',
    sent: () => vi.spyOn(AccountSettingSvc, 'saveData'),
    // This save's rejection is swallowed so that the scenario can go on to its next save.
    save: async (name: string) => {
      const s = new AddAccountStore();
      s.changeShopData({ id: 101, name: '旗舰店' });
      s.setField('name', name);
      s.chooseKind(kindChoices('1', '1')[0]!);
      await s.save().catch(() => undefined);
    },
  },
];

describe.each(editors)('a new $kind whose save was never answered, the app opened again', ({ sent, save }) => {
  // Keys come out in call order, so the first destructured name belongs to the first save.
  const keys = (spy: ReturnType<typeof sent>) => spy.mock.calls.map(([p]) => (p.jsonParam as { hashKey?: string }).hashKey);

  it('goes again under the key it was first sent under; once answered, the next one has a key of its own', async () => {
    // One timeout, then successes: the three saves send keys such as K1, K1, K2.
    const spy = sent()
      .mockRejectedValueOnce(lost())
      .mockReturnValue(ok({ id: 9, val: 9 }));
    await save('新店');
    AppStorage.dropCache();
    await save('新店');
    await save('新店');
    const [first, again, next] = keys(spy);
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('another record takes a key of its own, and a refusal is an answer', async () => {
    // Keys run K1, K2, K3: the second differs because the name does, the third because the refusal
    // answered the second.
    const spy = sent()
      .mockRejectedValueOnce(lost())
      .mockRejectedValueOnce(refused())
      .mockReturnValue(ok({ id: 9, val: 9 }));
    await save('新店');
    await save('别的店');
    await save('别的店');
    const [first, other, after] = keys(spy);
    expect(other).not.toBe(first);
    expect(after).not.toBe(other);
  });
});
