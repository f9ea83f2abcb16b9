/*
 * Checks that a coupon grant whose reply was lost is repeated under its first key, and that an
 * answered grant frees the next one to take a new key. The same two scenarios run against both
 * ways of granting, through a table that gives each its own grant function and its own way of
 * reading the key from the request. Keys are read from the recorded post calls, in call order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { CouponsStore } from './CouponsStore';
import { SendCoupsStore } from './SendCoupsStore';

type Rec = Record<string, any>;
const lost = () => new TQError(NetErrorType.TimeOut, '网络不给力');
const refused = () => new TQError(NetErrorType.BusinessError, '优惠券已结束', { errorCode: -1 });
const ok = () => Promise.resolve({ code: 0, data: { count: 2 } } as never);

let post: ReturnType<typeof vi.spyOn>;
// The memory store and dropped cache start each test with no pending key from the one before; the
// ids put a signed-in user and shop in place.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  Object.assign(commonStore, { unitId: 1, shopId: 101, userId: 1001 });
  post = vi.spyOn(RequestSvc, 'post');
});
afterEach(() => {
  Object.assign(commonStore, { unitId: undefined, shopId: undefined, userId: undefined });
  vi.restoreAllMocks();
});

// Each grant as the app makes it after a restart: a new store, nothing of the last run in memory.
const grants = [
  {
    kind: 'one coupon to members',
    // The rejection is swallowed because the tests look at the key that was sent, not at the
    // outcome.
    grant: async (members: number[]) => {
      const s = new CouponsStore();
      s.updateCouponsDetail({ id: 7 });
      s.setGrantVips(members.map((id) => ({ id })));
      s.setField('grantNum', 2);
      await s.grantCoups().catch(() => undefined);
    },
    keyOf: (p: Rec) => (p.jsonParam as Rec).hashKey,
  },
  {
    kind: 'coupons to one member',
    // The member list serves here just as a quantity: [1, 2] grants 2 coupons and [3] grants 1, so
    // the two calls differ in content as they do for the other kind.
    grant: async (members: number[]) => {
      const s = new SendCoupsStore(2, [{ id: 7, num: members.length }], '');
      s.dataSource = [{ id: 7, num: members.length }];
      await s.send(20001).catch(() => undefined);
    },
    keyOf: (p: Rec) => p.hashKey,
  },
];

describe.each(grants)('a grant of $kind whose reply never came', ({ grant, keyOf }) => {
  const keys = () => post.mock.calls.map((c: unknown[]) => keyOf(c[1] as Rec) as string | undefined);

  it('goes again under the key it was first sent under, the app opened again; once answered the next has its own', async () => {
    post.mockRejectedValueOnce(lost()).mockImplementation(ok);
    await grant([1, 2]);
    // Dropping the cache stands for the app being opened again: the key has to come back from the
    // kept storage, not from memory.
    AppStorage.dropCache();
    await grant([1, 2]);
    await grant([1, 2]);
    const [first, again, next] = keys();
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('another grant takes a key of its own, and a refusal is an answer', async () => {
    // The replies are lost, refused, then granted. The second and third grants have the same
    // content, so their differing keys show that the refusal ended the second key.
    post.mockRejectedValueOnce(lost()).mockRejectedValueOnce(refused()).mockImplementation(ok);
    await grant([1, 2]);
    await grant([3]);
    await grant([3]);
    const [first, other, after] = keys();
    expect(other).not.toBe(first);
    expect(after).not.toBe(other);
  });
});
