/*
 * Drives the top-up entry store with the service calls spied on and reads back the JSON text it
 * sends. The cases cover totals and pay ways, gift money whose answers come late, fail or meet a
 * typed amount, and the member picked last. The rest follow the key that makes a repeated confirm
 * the same top-up, the day it is booked on and the guard against overlapping saves. Most cases
 * build a filled store through one helper and settle the spied promises by hand to fix the order
 * of events.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { rootStore } from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { CouponSvc } from '../../coupon/CouponSvc';
import { CustomerSvc } from '../../member/CustomerSvc';
import { AddSaveRecordSotre, type PayRow } from './AddSaveRecordSotre';
import { SaveRecordSvc } from './SaveRecordSvc';

afterEach(() => vi.restoreAllMocks());

/**
 * The defaults give a row that is not online; a chanId of 5 or 7 makes it one.
 */
const row = (name: string, value: number | string, chanId = 1, accountId = 1): PayRow => ({
  account: { name, typeId: 1, accountId, chanId },
  value,
});
const reply = (data: unknown) => ({ code: 0, msg: '', data }) as never;

/**
 * The sum is taken last, since the total does not follow the rows by itself: a test that changes a
 * row has to call getSumMoney again.
 */
function store(rows: PayRow[]) {
  const s = new AddSaveRecordSotre();
  s.payStore = { payAccounts: rows };
  s.customer = { id: 26501, name: '王芳' };
  s.getSumMoney();
  return s;
}

describe('top-up entry store', () => {
  it('has the signed-in user as its operator, name included, from the start', () => {
    rootStore.userStore.user = { userId: 1002, userName: '王店长' } as never;
    expect(new AddSaveRecordSotre().staff).toEqual({ id: 1002, name: '王店长' });
    // The session store is shared by the tests of this file, so the user is taken off again.
    rootStore.userStore.user = null;
  });

  it('saves the non-zero rows as pay ways, online ones unpaid, and sums exactly', async () => {
    const s = store([row('现金', 100), row('微信', 50.5, 1, 2), row('在线支付', 0, 5, 3)]);
    // 100 + 50.5 + 0 gives 150.5; the online row at 0 adds nothing and is missing from the pay
    // ways below.
    expect(s.saveMoney).toBe(150.5);
    const send = vi.spyOn(SaveRecordSvc, 'addSaveRecord').mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
    await s.addSaveRecord();
    const rec = JSON.parse(send.mock.calls[0]![0]!.jsonParam as string);
    expect(rec.payways.map((p: any) => [p.name, p.money, p.payFlag, p.tallyType])).toEqual([
      ['现金', 100, 1, 1],
      ['微信', 50.5, 1, 1],
    ]);
    // An empty remark is left out of the request altogether, not sent as an empty text.
    expect('rem' in rec.main).toBe(false);
    expect(typeof rec.giveCoupons).toBe('number');
    expect(s.paramdata.payWaystr).toBe('现金100,微信50.5');
    // Amounts may be text. Plain addition of the numbers would give 0.30000000000000004, and of
    // the texts '00.10.2' or the like, so the exact 0.3 shows they are converted and rounded.
    expect(store([row('a', '0.1'), row('b', '0.2')]).saveMoney).toBe(0.3);
  });

  it('collects the sum of every online row', () => {
    const s = store([row('现金', 100), row('在线1', 30, 5, 3), row('在线2', 20, 7, 4)]);
    const m = s.getOnlinePayModel({ val: 987 });
    // Cash is not part of it: only the rows with chanId 5 and 7 count, 30 + 20 = 50.
    expect([m.billId, m.containOnlinePay, m.value, m.billType]).toEqual([987, true, 50, 'recharge']);
    expect(m.successMsg).toBe('在线支付成功收款50元');
  });

  it('expands plan rows per coupon and drops a gift reply for an old amount; a rule-given gift goes when the amount earns none', async () => {
    vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([{ id: 12, num: 3, flag: 1 }]);
    const s = store([row('现金', 100)]);
    await s.getGiftsCoupon();
    // One plan row with num 3 becomes three coupons, each with a key made of the plan id and its
    // position.
    expect(s.giftCoupons.map((c) => c.key)).toEqual(['12-0', '12-1', '12-2']);
    // Keeps the resolver of each ask, so the test can answer them in any order.
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(CustomerSvc, 'applyForRechargeMoney').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    const first = s.getGiftMoney();
    const second = s.getGiftMoney();
    // The newer ask is answered first with 10. The older one then brings 99, which is dropped
    // because a later ask replaced it.
    answers[1]!(reply({ flag: 1, cashMoney: 10 }));
    answers[0]!(reply({ flag: 1, cashMoney: 99 }));
    await Promise.all([first, second]);
    expect(s.giftMoney).toBe(10);
    const third = s.getGiftMoney();
    // The 10 came from the rule, so an answer that grants nothing takes it back to 0.
    answers[2]!(reply({ flag: 0 }));
    await third;
    expect(s.giftMoney).toBe(0);
    // A typed 8 belongs to the user, and the same answer leaves it alone.
    s.setGiftMoney(8);
    const fourth = s.getGiftMoney();
    answers[3]!(reply({ flag: 0 }));
    await fourth;
    expect(s.giftMoney).toBe(8);
  });

  // The flag is compared as trimmed text, so '1' and ' 1 ' both grant the gift while '0' and an
  // empty text do not. A granted amount that is not a number counts as 0.
  it.each([
    [{ flag: '1', cashMoney: '15.5' }, 15.5],
    [{ flag: ' 1 ', cashMoney: 15 }, 15],
    [{ flag: '0', cashMoney: 15 }, 0],
    [{ flag: '', cashMoney: 15 }, 0],
    [{ flag: 1, cashMoney: 'x' }, 0],
  ])('reads the rule’s answer %j with its codes as text: gift %s', async (answer, gift) => {
    vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([]);
    vi.spyOn(CustomerSvc, 'applyForRechargeMoney').mockResolvedValue(reply(answer));
    const s = store([row('现金', 155)]);
    await s.getGiftMoney();
    expect(s.giftMoney).toBe(gift);
  });

  it('a gift field left as the rule filled it keeps the gift the rule’s: a smaller amount that earns none clears it', async () => {
    vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([]);
    const apply = vi.spyOn(CustomerSvc, 'applyForRechargeMoney').mockResolvedValue(reply({ flag: 1, cashMoney: 15 }));
    const cash = row('现金', 155);
    const s = store([cash]);
    await s.getGiftMoney();
    expect(s.giftMoney).toBe(15);
    // The field reports its text whenever it is left, changed or not.
    s.setGiftMoney(15);
    apply.mockResolvedValue(reply({ flag: 0, cashMoney: 0 }));
    // 155 earned 15, and 99 earns nothing. Had leaving the field turned the 15 into a typed gift,
    // it would have stayed.
    cash.value = 99;
    s.getSumMoney();
    await s.getGiftMoney();
    expect(s.giftMoney).toBe(0);
  });

  // The columns are the rule's late answer, the gift typed meanwhile and the gift that has to be
  // saved.
  it.each([
    [{ flag: 0 }, undefined, 0],
    [{ flag: 1, cashMoney: 5 }, undefined, 5],
    // A gift typed once the amount was changed is the user's last word: the rule's answer comes after it.
    [{ flag: 1, cashMoney: 5 }, 12, 12],
  ])(
    'a confirm while the gift of a changed amount is on its way saves its gift or one typed since (%j, %s)',
    async (answer, typed, gift) => {
      vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([]);
      const answers: ((v: unknown) => void)[] = [];
      vi.spyOn(CustomerSvc, 'applyForRechargeMoney').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
      const send = vi.spyOn(SaveRecordSvc, 'addSaveRecord').mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
      const cash = row('现金', 200);
      const s = store([cash]);
      const first = s.getGiftMoney();
      answers[0]!(reply({ flag: 1, cashMoney: 30 }));
      await first;
      expect(s.giftMoney).toBe(30);
      // 200 changed to 50, confirmed before the rule's answer for 50 came.
      cash.value = 50;
      s.getSumMoney();
      void s.getGiftMoney();
      if (typed !== undefined) s.setGiftMoney(typed);
      // The confirm starts while the second ask is still open and has to wait for it; the answer
      // is given only on the next line.
      const saved = s.addSaveRecord();
      answers[1]!(reply(answer));
      await saved;
      const main = JSON.parse(send.mock.calls[0]![0]!.jsonParam as string).main;
      // The sent gift and the one shown on the success page have to agree. The 30 earned by 200
      // must not go out with a total of 50.
      expect([main.rechargeMoney, main.giftsMoney, s.paramdata.giftMoney]).toEqual([50, gift, gift]);
    },
  );

  // What counts is the total the rule's gift was given for. At 50 the old 30 no longer applies and
  // falls to 0; at 200 it still does, even though the new ask failed.
  it.each([
    // 200 earns 30 by the rule; changed to 50, whose gift the service never answered.
    [50, undefined, 0],
    // A gift typed since is the user's, whatever the rule.
    [50, 12, 12],
    // The same total paid another way: the rule's gift is still this amount's.
    [200, undefined, 30],
  ])(
    'a confirm whose gift ask failed for a total of %s does not save the gift the rule gave 200 (typed %s)',
    async (total, typed, gift) => {
      vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([]);
      const answers: { ok(v: unknown): void; fail(e: unknown): void }[] = [];
      vi.spyOn(CustomerSvc, 'applyForRechargeMoney').mockImplementation(
        () => new Promise((ok, fail) => answers.push({ ok, fail })) as never,
      );
      const send = vi.spyOn(SaveRecordSvc, 'addSaveRecord').mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
      const cash = row('现金', 200);
      const s = store([cash]);
      const first = s.getGiftMoney();
      answers[0]!.ok(reply({ flag: 1, cashMoney: 30 }));
      await first;
      cash.value = total;
      s.getSumMoney();
      void s.getGiftMoney();
      if (typed !== undefined) s.setGiftMoney(typed);
      const saved = s.addSaveRecord();
      // The failed ask does not fail the confirm: the save goes through with the gift that is
      // known to hold.
      answers[1]!.fail(new TQError(NetErrorType.TimeOut, '请求超时'));
      await saved;
      const main = JSON.parse(send.mock.calls[0]![0]!.jsonParam as string).main;
      expect([main.rechargeMoney, main.giftsMoney, s.giftMoney]).toEqual([total, gift, gift]);
    },
  );

  it('sets the member picked last: a balance read of one picked before, or of one taken off since, answers late and sets nothing', async () => {
    vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([]);
    const { TraderLookupSvc } = await import('../../../bill/core/TraderLookupSvc');
    // Keyed by member id, so each balance read can be answered on its own and out of turn.
    const reads = new Map<unknown, () => void>();
    vi.spyOn(TraderLookupSvc, 'updateCustomerBalance').mockImplementation(
      (c) => new Promise<void>((ok) => reads.set((c as { id: unknown }).id, ok)),
    );
    const s = store([row('现金', 100)]);
    const a = s.updateCustomerBalance({ id: 1, name: '甲' });
    const b = s.updateCustomerBalance({ id: 2, name: '乙' });
    // The reads do not start within the call itself, so the test waits until both are open before
    // answering one.
    await vi.waitFor(() => expect(reads.size).toBe(2));
    // The member picked second is answered first and set. The first member's read then comes in
    // late and must not replace them.
    reads.get(2)!();
    await b;
    reads.get(1)!();
    await a;
    expect(s.customer?.name).toBe('乙');
    const c = s.updateCustomerBalance({ id: 3, name: '丙' });
    await vi.waitFor(() => expect(reads.size).toBe(3));
    // Taking the member off also outdates the read under way, so its answer does not bring the
    // member back.
    s.setCustomerItem(null);
    reads.get(3)!();
    await c;
    expect(s.customer).toBeNull();
    // Confirmed while the member picked last is being read: the top-up is that member's.
    const send = vi.spyOn(SaveRecordSvc, 'addSaveRecord').mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
    s.setCustomerItem({ id: 2, name: '乙' });
    void s.updateCustomerBalance({ id: 4, name: '丁' });
    const saved = s.addSaveRecord();
    await vi.waitFor(() => expect(reads.size).toBe(4));
    reads.get(4)!();
    await saved;
    // Member 2 was still set when the confirm was pressed. The save waits for the read of member 4
    // and goes out for that one.
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string).main.compId).toBe(4);
  });

  it('keeps one hashKey across failed confirms and takes a new one after a save', async () => {
    const s = store([row('现金', 100)]);
    // The first send fails and the ones after succeed, so the calls are a failure, its repeat and
    // a top-up of its own.
    const send = vi
      .spyOn(SaveRecordSvc, 'addSaveRecord')
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
    await expect(s.addSaveRecord()).rejects.toThrow();
    await s.addSaveRecord();
    await s.addSaveRecord();
    const keys = send.mock.calls.map((c) => JSON.parse(c[0]!.jsonParam as string).main.hashKey);
    expect(keys[0]).toMatch(/^Korvano /);
    // The repeat keeps the key, which lets the service recognise a top-up it may already have
    // saved. After a success the key changes, or the next equal top-up would be taken for the same
    // one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('goes again under the key of a top-up never answered once the app is opened again; a refusal is an answer', async () => {
    // A fresh memory storage holds the pending key between stores; dropping the cache makes the
    // next read come from that storage, as after a restart.
    installMemoryKv();
    AppStorage.dropCache();
    // In order: no answer, a refusal by the service, then successes.
    const send = vi
      .spyOn(SaveRecordSvc, 'addSaveRecord')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '客户不存在', { errorCode: -1 }))
      .mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
    const keys = () => send.mock.calls.map((c) => JSON.parse(c[0]!.jsonParam as string).main.hashKey as string);
    // Each confirm on a store of its own: the screen as the app opens it after a restart.
    await expect(store([row('现金', 100)]).addSaveRecord()).rejects.toThrow();
    AppStorage.dropCache();
    await expect(store([row('现金', 100)]).addSaveRecord()).rejects.toThrow();
    await store([row('现金', 100)]).addSaveRecord();
    await store([row('现金', 50)]).addSaveRecord();
    expect(keys()[1]).toBe(keys()[0]);
    // Four sends use three keys. The timeout and its repeat share the first; the refusal ends that
    // one, so the next 100 takes a second and the 50 a third.
    expect(new Set(keys()).size).toBe(3);
  });

  it('a top-up sent at 23:59 whose reply was lost, confirmed again after midnight, goes under its first key', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    // Only the date is faked. Timers stay real, so waits inside the store still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const send = vi
        .spyOn(SaveRecordSvc, 'addSaveRecord')
        .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
        .mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
      const keys = () => send.mock.calls.map((c) => JSON.parse(c[0]!.jsonParam as string).main.hashKey as string);
      // Months count from 0, so this is 30 December, and the repeat below falls on 31 December.
      // The change of day must not make it a different top-up.
      vi.setSystemTime(new Date(2026, 11, 30, 23, 59));
      await expect(store([row('现金', 100)]).addSaveRecord()).rejects.toThrow();
      AppStorage.dropCache();
      vi.setSystemTime(new Date(2026, 11, 31, 0, 1));
      await store([row('现金', 100)]).addSaveRecord();
      expect(keys()[1]).toBe(keys()[0]);
    } finally {
      // Restoring the spies does not bring back the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  // Opened on the last evening of the year, confirmed after midnight: the service gives plan
  // coupons only to a top-up of the day it is saved on, and books it in the year of its date.
  it('dates a top-up whose day was not picked by the day it is confirmed on, and keeps a picked day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 58));
      vi.spyOn(CouponSvc, 'getGiftsCoupon').mockResolvedValue([{ id: 12, num: 1, flag: 1 }]);
      const send = vi.spyOn(SaveRecordSvc, 'addSaveRecord').mockResolvedValue(reply({ val: 1, billNo: 'CZ1' }));
      const sent = () => JSON.parse(send.mock.calls.at(-1)![0]!.jsonParam as string);
      const s = store([row('现金', 100)]);
      await s.getGiftsCoupon();
      // The screen draws the day and the coupons, as the open screen does.
      const shown: unknown[] = [];
      // Keeps both values observed throughout. MobX may answer an observed computed value from its
      // cache, and the passing of time is no observable change, so the save has to get the new day
      // regardless.
      const stop = autorun(() => shown.push([s.proDate, s.showGiftCoupon]));
      expect(shown).toEqual([['2026-12-31', true]]);
      vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
      await s.addSaveRecord();
      // The day moves on to 1 January in the request and on the success page alike, and the
      // coupons still count because the date is the day of the confirm.
      expect([sent().main.proDate, sent().giveCoupons, s.paramdata.date]).toEqual(['2027-01-01', 1, '2027-01-01']);
      s.setDate('2026-12-31');
      await s.addSaveRecord();
      // A picked day stays as picked. It is no longer today, so no coupons go with it.
      expect([sent().main.proDate, sent().giveCoupons]).toEqual(['2026-12-31', 0]);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes one confirm while a save is on its way, and the next once it is answered', async () => {
    const s = store([row('现金', 100)]);
    // Set only once the stub is called, which is why the test waits for the send before answering.
    let answer!: (v: unknown) => void;
    const send = vi
      .spyOn(SaveRecordSvc, 'addSaveRecord')
      .mockImplementationOnce(() => new Promise((ok) => (answer = ok)) as never)
      .mockResolvedValue(reply({ val: 2, billNo: 'CZ2' }));
    const first = s.addSaveRecord();
    // The overlapping confirm is rejected without waiting for the first one to be answered.
    await expect(s.addSaveRecord()).rejects.toThrow();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    answer(reply({ val: 1, billNo: 'CZ1' }));
    await first;
    expect(s.saving).toBe(false);
    await s.addSaveRecord();
    // Two sends for three confirms: the rejected one never reached the service.
    expect(send).toHaveBeenCalledTimes(2);
  });
});
