/*
 * Drives the payment service through whole collections on a fake clock, with the launch and status
 * calls stubbed and the alert and speech helpers read back as records. A test usually queues
 * status answers, starts a collection, moves the clock and then looks at how the result settled,
 * how many asks were made and what was spoken or alerted. Spies, clock and service are rebuilt
 * around each test, so the queue of answers has to be set before a collection starts. The later
 * groups end collections early by reset or abort signal, then check the server method names,
 * refund ids and pay state texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlinePayModel } from '../../../bill/core/BillRecords';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { NetErrorType, TQError } from '../../../net';
import { AlertUtl, createAlertUtl } from '../../../lib/AlertUtl';
import { alertTrigger, PlatformAlert } from '../../../platform/alert';
import { Speech } from '../../../platform/speech';
import { MisPaySvc } from './MisPaySvc';
import { OnlinePaySvcImpl } from './OnlinePaySvc';

/**
 * Passing undefined as the value gives the default 100, so a case that needs a bill without a
 * value has to overwrite the field afterwards.
 */
const model = (value = 100, billType = 'sale') => Object.assign(new OnlinePayModel(), { billId: 42, value, billType });
/**
 * Both replies carry code 0: the polling loop goes by data.val being exactly true, not by the call
 * having succeeded.
 */
const unpaid = { code: 0, data: { val: false } };
const paid = { code: 0, data: { val: true } };
const bizError = (code: number) => new TQError(NetErrorType.BusinessError, 'x', { errorCode: code });

let svc: OnlinePaySvcImpl;
let launch: ReturnType<typeof vi.spyOn>;
let status: ReturnType<typeof vi.spyOn>;

/** Status answers in turn; the last one repeats. */
function answers(...list: (object | Error)[]) {
  // The index is capped at the last entry: with two answers, asks one and two read 0 and 1, and
  // ask three reads min(2, 1) = 1 again. Calling the helper again in a test starts a new list from
  // its first entry.
  let i = 0;
  const times: number[] = [];
  status.mockImplementation(async () => {
    times.push(Date.now());
    const a = list[Math.min(i++, list.length - 1)];
    // An Error in the list becomes a rejected ask, so failed requests can be mixed in order with
    // replies.
    if (a instanceof Error) throw a;
    return a;
  });
  // The array is handed back while still empty and fills as asks are made, so read it after moving
  // the clock.
  return times;
}

/** The settled state of a pending result, without waiting for it. */
function track<T>(p: Promise<T>) {
  // A collection may stay pending behind its alert, and awaiting it on a fake clock would hang the
  // test. The rejection handler also keeps an expected failure from surfacing as an unhandled
  // rejection.
  const s: { done: boolean; error?: unknown } = { done: false };
  p.then(
    () => (s.done = true),
    (e) => ((s.done = true), (s.error = e)),
  );
  return s;
}

beforeEach(() => {
  // The clock must be faked before a collection starts, because the service's 30-second timer and
  // one-second sleeps are taken from the global setTimeout at call time.
  vi.useFakeTimers();
  svc = new OnlinePaySvcImpl();
  Speech.reset();
  alertTrigger.reset();
  // The shared helper keeps the real clock for its repeat window; this one runs on the fake one.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(createAlertUtl(PlatformAlert, () => Date.now()).alert);
  launch = vi.spyOn(MisPaySvc, 'onlinePay').mockResolvedValue({ code: 0, msg: '', data: { val: true } } as never);
  // This spy has no stub yet and would call through to the real request, so each test that reaches
  // polling gives it an implementation first.
  status = vi.spyOn(MisPaySvc, 'checkPayStatus');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('online collection', () => {
  it('paid at the first ask: speaks the success sentence, then resolves', async () => {
    answers(paid);
    const r = track(svc.onlinePay('134567890123456789', model(100)));
    // Advancing by zero runs the pending promise steps without moving time. That is enough here
    // because the first ask follows the launch with no sleep before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(r).toEqual({ done: true });
    expect(Speech.spoken).toEqual(['在线支付成功收款100元']);
    expect(launch).toHaveBeenCalledWith({ billId: 42, payCode: '134567890123456789', money: 100 }, false);
  });

  // Zero fails the above-zero check and undefined fails the presence check, so both launch without
  // money rather than with 0 or NaN.
  it.each([
    // The amount shown goes with a sale's launch, so a bill changed elsewhere since charges nothing.
    [model(50.05), { money: 50.05 }],
    [model(0), {}],
    [Object.assign(model(), { value: undefined }), {}],
    // A top-up's own methods take no amount.
    [model(30, 'recharge'), {}],
  ])('launches with the amount the customer is shown: %#', async (m, extra) => {
    answers(paid);
    track(svc.onlinePay('134567890123456789', m));
    await vi.advanceTimersByTimeAsync(0);
    expect(launch).toHaveBeenCalledWith({ billId: 42, payCode: '134567890123456789', ...extra }, m.billType === 'recharge');
  });

  it('tells the sales views of a collected sale or order, not of a top-up, nor of a payment not collected', async () => {
    const heard: unknown[] = [];
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, (e: unknown) => heard.push(e));
    try {
      answers(paid);
      for (const kind of ['sale', 'order', 'recharge']) {
        const r = track(svc.onlinePay('134567890123456789', model(100, kind)));
        await vi.advanceTimersByTimeAsync(0);
        expect(r, kind).toEqual({ done: true });
      }
      // Three payments give two events: the top-up is spoken like the others but skips the emit.
      expect(heard).toEqual([{ text: '' }, { text: '' }]);
      answers(unpaid);
      const r = track(svc.onlinePay('134567890123456789', model()));
      // Passes the 30-second limit, so the attempt has run out and its alert is waiting; the
      // result stays pending until a button is pressed.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(r.done).toBe(false);
      expect(heard).toHaveLength(2);
    } finally {
      // The emitter is shared between tests, so the listener has to go even when an expectation
      // above throws.
      sub.remove();
    }
  });

  it('asks one second apart until paid, through a failed ask, and leaves no alert behind', async () => {
    // The timeout takes the second ask's place and is followed by the normal one-second sleep,
    // which gives asks at 0, 1000, 2000 and 3000 ms.
    const times = answers(unpaid, new TQError(NetErrorType.TimeOut, 'timeout'), unpaid, paid);
    const start = Date.now();
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.done).toBe(true);
    expect(times.map((t) => t - start)).toEqual([0, 1000, 2000, 3000]);
    // Runs past the point where the 30-second timer would have fired, to show that payment cleared
    // it and stopped the loop.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status).toHaveBeenCalledTimes(4);
    expect(alertTrigger.current()).toBeUndefined();
  });

  it.each([
    ['already launched (-11): collection goes on', bizError(-11), true],
    ['another launch failure: rejects at once', bizError(-1), false],
  ])('%s', async (_what, error, polls) => {
    launch.mockRejectedValueOnce(error);
    answers(paid);
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.done).toBe(true);
    expect(r.error).toBe(polls ? undefined : error);
    expect(status).toHaveBeenCalledTimes(polls ? 1 : 0);
    expect(Speech.spoken).toHaveLength(polls ? 1 : 0);
  });

  it('a status naming the charge failed ends the attempt with "支付失败" at once: no 30 s wait, no "重试" alert, no further ask', async () => {
    // A payFlag of 0 means still paying and keeps the loop going; -1 ends it. The asks fall at 0,
    // 1000 and 2000 ms, so the third one settles the result.
    answers(unpaid, { code: 0, data: { val: false, payFlag: 0 } }, { code: 0, data: { val: false, payFlag: -1 } });
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.done).toBe(true);
    expect((r.error as Error).message).toBe('支付失败');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status).toHaveBeenCalledTimes(3);
    expect(alertTrigger.current()).toBeUndefined();
    expect(Speech.spoken).toEqual([]);
  });

  it('30 s unpaid: the alert; "重试" asks for a fresh 30 s without a new launch; "取消" rejects and asks no more', async () => {
    answers(unpaid);
    const r = track(svc.onlinePay('134567890123456789', model()));
    // One millisecond short of the limit, so the next single step pins the alert to exactly 30
    // seconds.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(alertTrigger.current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(alertTrigger.current()).toMatchObject({ title: '提示信息', message: '支付结果查询失败' });
    const asked = status.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(status.mock.calls.length).toBe(asked);

    alertTrigger.press('重试');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(alertTrigger.current()).toBeUndefined();
    // A fresh attempt asks at once and then every second, about 30 times in 29 seconds; the bound
    // of 25 leaves some slack.
    expect(status.mock.calls.length).toBeGreaterThan(asked + 25);
    await vi.advanceTimersByTimeAsync(1000);
    expect(alertTrigger.current()?.message).toBe('支付结果查询失败');
    expect(launch).toHaveBeenCalledTimes(1);

    alertTrigger.press('取消');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.done).toBe(true);
    expect((r.error as Error).message).toBe('支付结果查询失败');
    const final = status.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status.mock.calls.length).toBe(final);
    expect(Speech.spoken).toEqual([]);
  });

  it('a paid answer arriving after the attempt ran out is ignored', async () => {
    let release: (v: unknown) => void = () => {};
    // The ask is held open, so the loop is stuck inside its first request when the timer wins the
    // race.
    status.mockImplementation(() => new Promise((ok) => (release = ok)));
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(alertTrigger.current()).toBeDefined();
    release(paid);
    await vi.advanceTimersByTimeAsync(0);
    // The loop finds its task id gone when the late reply lands and returns false without
    // speaking. The result is still pending because the alert, not the reply, now decides it.
    expect(r.done).toBe(false);
    expect(Speech.spoken).toEqual([]);
  });
});

describe('a logout or change of shop during a collection', () => {
  it('ends the running attempt: no further ask, nothing spoken, no alert; the caller fails as on "取消"', async () => {
    const cancel = vi.fn();
    status.mockImplementation(async (_p: unknown, _r: unknown, hook: (c: () => void) => void) => {
      // Registers the cancel function as a real request would, through the hook the service
      // passes; reset then calls the one registered last.
      hook(cancel);
      return unpaid;
    });
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(2500);
    const asked = status.mock.calls.length;
    svc.reset();
    expect(cancel).toHaveBeenCalled();
    // From here a stray ask would be answered as paid and spoken, so the silence checked below
    // proves that polling stopped.
    status.mockResolvedValue(paid as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.done).toBe(true);
    expect((r.error as Error).message).toBe('支付结果查询失败');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status.mock.calls.length).toBe(asked);
    expect(alertTrigger.current()).toBeUndefined();
    expect(Speech.spoken).toEqual([]);
  });

  it('a launch answered after the reset starts no asks', async () => {
    let launched: (v: unknown) => void = () => {};
    launch.mockImplementation(() => new Promise((ok) => (launched = ok)));
    answers(paid);
    const r = track(svc.onlinePay('134567890123456789', model()));
    // The reset comes while the launch is unanswered, so no attempt exists to end; the launch's
    // own reply must notice that the reset count changed from 0 to 1.
    svc.reset();
    launched({ code: 0, data: { val: true } });
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status).not.toHaveBeenCalled();
    expect(Speech.spoken).toEqual([]);
    expect((r.error as Error).message).toBe('支付结果查询失败');
  });

  it('"重试" on the alert of the session left asks nothing under the next one', async () => {
    answers(unpaid);
    const r = track(svc.onlinePay('134567890123456789', model()));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(alertTrigger.current()?.message).toBe('支付结果查询失败');
    const asked = status.mock.calls.length;
    svc.reset();
    // The timed-out attempt was already removed from those a reset ends, so this press is what
    // settles the result: the handler sees a changed reset count and fails instead of polling.
    alertTrigger.press('重试');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status.mock.calls.length).toBe(asked);
    expect(alertTrigger.current()).toBeUndefined();
    expect((r.error as Error).message).toBe('支付结果查询失败');
  });
});

describe('a collection whose scan screen was left', () => {
  it.each([
    ['while asking', 2500, 0],
    ['while the 30-second alert is up', 30_000, 1],
  ])('%s: asks no more, speaks and alerts nothing, and fails as on "取消"', async (_when, after, alertsUp) => {
    answers(unpaid);
    const stop = new AbortController();
    const r = track(svc.onlinePay('134567890123456789', model(), stop.signal));
    await vi.advanceTimersByTimeAsync(after);
    expect(alertTrigger.current() ? 1 : 0).toBe(alertsUp);
    const asked = status.mock.calls.length;
    stop.abort();
    status.mockResolvedValue(paid as never);
    // With the alert up, the abort listener is already removed, so the abort alone settles
    // nothing; the button handler checks the signal and rejects.
    if (alertsUp) alertTrigger.press('重试');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(status.mock.calls.length).toBe(asked);
    expect(alertTrigger.current()).toBeUndefined();
    expect(Speech.spoken).toEqual([]);
    expect((r.error as Error).message).toBe('支付结果查询失败');
  });

  it('a launch answered after leaving starts no asks; another payment goes on', async () => {
    let launched: (v: unknown) => void = () => {};
    launch.mockImplementationOnce(() => new Promise((ok) => (launched = ok)));
    // Both collections would draw from this one queue. The abandoned one asks nothing, so the
    // other takes all three answers at 0, 1000 and 2000 ms, and a fourth call would reveal a leak.
    answers(unpaid, unpaid, paid);
    const stop = new AbortController();
    const left = track(svc.onlinePay('134567890123456789', model(), stop.signal));
    const other = track(svc.onlinePay('134567890123456780', model(30)));
    stop.abort();
    launched({ code: 0, data: { val: true } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(status).toHaveBeenCalledTimes(3);
    expect((left.error as Error).message).toBe('支付结果查询失败');
    expect(other).toEqual({ done: true });
  });
});

describe('server families, refund and pay states', () => {
  it('a top-up uses only the recharge methods, every other bill the sales-bill ones', async () => {
    // Drops the stubs on the channel's methods so that their real bodies build the apiKey; the
    // request layer beneath is stubbed instead.
    vi.restoreAllMocks();
    const { RequestSvc } = await import('../../../net');
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockImplementation(async (_p, params) =>
        String(params.apiKey).endsWith('checkMisPayFlag') ? (paid as never) : ({ code: 0 } as never),
      );
    for (const billType of ['recharge', 'sale', 'order', 'receipt']) {
      // Clears the recorded calls but keeps the stub, so the keys compared below belong to one
      // bill type.
      post.mockClear();
      const r = track(svc.onlinePay('134567890123456789', model(10, billType)));
      await vi.advanceTimersByTimeAsync(0);
      await svc.refund(1, undefined, billType);
      expect(r.done).toBe(true);
      const keys = post.mock.calls.map((c) => String(c[1].apiKey));
      const family = billType === 'recharge' ? 'ux-trade-viprecharge-' : 'ux-trade-salesbill-';
      expect(keys).toEqual(['launchMisOnlinePay', 'checkMisPayFlag', 'refound'].map((m) => family + m));
    }
  });

  it.each([
    [7, 9, { billId: 7, finIoId: 9 }],
    [7, '', { billId: 7 }],
    [null, 9, { finIoId: 9 }],
    [undefined, undefined, {}],
  ])('refund(%j, %j) sends only the ids given', async (billId, finIoId, sent) => {
    const refund = vi.spyOn(MisPaySvc, 'refund').mockResolvedValue({ code: 0 } as never);
    expect(await svc.refund(billId, finIoId, 'sale')).toEqual({ code: 0 });
    expect(refund).toHaveBeenCalledWith(sent, false);
  });

  it.each([
    [-2, '(已退款)'],
    [-1, '(支付失败)'],
    [0, '(支付中)'],
    ['0', '(支付中)'],
    [-3, '(退款中)'],
    [1, ''],
    [5, ''],
    [null, ''],
    [undefined, ''],
  ])('getPayStateDes(%j) = %j', (state, text) => {
    // Number(null) is 0, which would read as paying, so null relies on its own check to give an
    // empty text. The string '0' converts and matches; undefined becomes NaN and finds no entry.
    expect(svc.getPayStateDes(state)).toBe(text);
  });

  it('speech is set up with the build setting of the platform', () => {
    svc.setUpSpeechManager();
    // Checks the form of the id, eight hex digits, rather than a value, since it comes from the
    // environment setting.
    expect(Speech.appId).toMatch(/^[0-9a-f]{8}$/i);
    expect(Speech.setUpCount).toBe(1);
  });
});
