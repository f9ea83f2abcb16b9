/*
 * Drives the icon switch of HelpDocumentStore against a faked CommonSvc.saveSystemParam whose
 * replies each test gives by hand. Every save that goes out lands in a list with its value and a
 * function that answers it, so a test picks the moment and outcome of each reply. Between answers
 * a test lets queued promise work run, since the store sends the next save only after the previous
 * one has settled. The checks then compare what was sent with the position held by the store and
 * by the common object, in some tests after the session id has changed midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { CommonSvc, NetErrorType, RequestSvc, TQError } from '../../net';
import { HelpDocumentStore, type HelpCommon } from './HelpDocumentStore';

afterEach(() => vi.restoreAllMocks());

function setup() {
  const sent: { val: string; answer: (ok: boolean) => void }[] = [];
  vi.spyOn(CommonSvc, 'saveSystemParam').mockImplementation(
    (p?: Record<string, unknown>) =>
      new Promise((ok, fail) => {
        // The value is inverted: toggleIcon(false) sends '1' for hidden and toggleIcon(true) sends
        // '0' for shown.
        const val = String((p!.jsonParam as { data: { val: string }[] }).data[0]!.val);
        sent.push({ val, answer: (good) => (good ? ok({ code: 0 }) : fail(new TQError(NetErrorType.BusinessError, '保存失败'))) });
      }) as never,
  );
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const common: HelpCommon = {
    unitId: 1,
    customerServicesVisiable: true,
    setCustomerServicesIcon: (flag) => void (common.customerServicesVisiable = flag),
  };
  return { sent, alert, common, store: new HelpDocumentStore('帮助中心', common) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a save that was waiting has
 * reached the fake by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the "小助手" switch', () => {
  it('saves one flip at a time, in the order flipped, so the service keeps the last position chosen', async () => {
    const { sent, common, store } = setup();
    const flips = [store.toggleIcon(false), store.toggleIcon(true)];
    await settle();
    // The second flip waits for the first's answer: sent together they may land in either order.
    expect(sent.map((s) => s.val)).toEqual(['1']);
    sent[0]!.answer(true);
    await settle();
    expect(sent.map((s) => s.val)).toEqual(['1', '0']);
    sent[1]!.answer(true);
    await Promise.all(flips);
    expect([store.showIcon, common.customerServicesVisiable]).toEqual([true, true]);
  });

  it('flips left waiting at a logout are not saved for the next user, nor put back over their switch', async () => {
    RequestSvc.setCommonParams({ sessionId: 'first' });
    try {
      const { sent, alert, common, store } = setup();
      const flips = [store.toggleIcon(false), store.toggleIcon(true)];
      await settle();
      RequestSvc.setCommonParams({ sessionId: 'second' });
      // The next user's own position, as their login set it.
      common.customerServicesVisiable = false;
      // The first save fails under the new session, so the store returns before its rollback and
      // alert. The second flip sees the changed session id before sending, which is why only '1'
      // was ever sent.
      sent[0]!.answer(false);
      await settle();
      expect(sent.map((s) => s.val)).toEqual(['1']);
      await Promise.all(flips);
      expect(common.customerServicesVisiable).toBe(false);
      expect(alert).not.toHaveBeenCalled();
    } finally {
      // The session id lives in RequestSvc, outside the store, and would otherwise carry over into
      // later tests.
      RequestSvc.setCommonParams({ sessionId: '' });
    }
  });

  it("a save that lands after a logout and another login leaves the next user's switch", async () => {
    RequestSvc.setCommonParams({ sessionId: 'first' });
    try {
      const { sent, common, store } = setup();
      const flip = store.toggleIcon(false);
      await settle();
      RequestSvc.setCommonParams({ sessionId: 'second' });
      // The next user's own position, as their login set it.
      common.customerServicesVisiable = true;
      // This time the save succeeds, so it is the session check after success that must keep false
      // from being written over true.
      sent[0]!.answer(true);
      await flip;
      expect(common.customerServicesVisiable).toBe(true);
    } finally {
      RequestSvc.setCommonParams({ sessionId: '' });
    }
  });

  it('a failed save puts the switch back; one overtaken by a later flip leaves that flip in place', async () => {
    const { sent, alert, common, store } = setup();
    const first = store.toggleIcon(false);
    await settle();
    sent[0]!.answer(false);
    await first;
    expect([store.showIcon, common.customerServicesVisiable]).toEqual([true, true]);
    expect(alert).toHaveBeenCalledTimes(1);

    // sent[0] belongs to the flip above, so these three saves take indexes 1 to 3. When sent[1]
    // fails, its flip is number 2 while the count stands at 4, so nothing is rolled back.
    const flips = [store.toggleIcon(false), store.toggleIcon(true), store.toggleIcon(false)];
    await settle();
    sent[1]!.answer(false);
    await settle();
    sent[2]!.answer(true);
    await settle();
    sent[3]!.answer(true);
    await Promise.all(flips);
    expect(sent.slice(1).map((s) => s.val)).toEqual(['1', '0', '1']);
    expect([store.showIcon, common.customerServicesVisiable]).toEqual([false, false]);
  });

  it('flips that all fail leave the position the service still keeps, not the one between', async () => {
    const { sent, alert, common, store } = setup();
    const flips = [store.toggleIcon(false), store.toggleIcon(true), store.toggleIcon(false)];
    for (let i = 0; i < 3; i++) {
      // Each save appears in the list only once the one before it has been answered, so sent[i]
      // would be undefined without this wait.
      await settle();
      sent[i]!.answer(i === 0);
    }
    await Promise.all(flips);
    // The first save took "hidden"; the two after it failed: hidden is what the service keeps.
    expect([store.showIcon, common.customerServicesVisiable]).toEqual([false, false]);
    expect(alert).toHaveBeenCalledTimes(2);

    // Undoing only the last flip would end at true here; the store returns to the last saved
    // position, false.
    const more = [store.toggleIcon(true), store.toggleIcon(false)];
    await settle();
    sent[3]!.answer(false);
    await settle();
    sent[4]!.answer(false);
    await Promise.all(more);
    expect([store.showIcon, common.customerServicesVisiable]).toEqual([false, false]);

    const { sent: sent2, common: common2, store: store2 } = setup();
    const both = [store2.toggleIcon(false), store2.toggleIcon(true)];
    await settle();
    sent2[0]!.answer(false);
    await settle();
    sent2[1]!.answer(false);
    await Promise.all(both);
    // Neither save went through: the switch is back where it started.
    expect([store2.showIcon, common2.customerServicesVisiable]).toEqual([true, true]);
  });
});
