import { AlertUtl } from '../../../lib/AlertUtl';
import EnvConfig from '../../../lib/env/EnvConfig';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { DEFAULT_SPEECH_PARAMS, Speech } from '../../../platform/speech';
import type { OnlinePayModel } from '../../../bill/core/BillRecords';
import { MisPaySvc } from './MisPaySvc';

/** Pay states of a bill's online payway other than paid (1). */
export const OnlinePayState = {
  PAYING: 0,
  PAY_FAIL: -1,
  REFUNDED: -2,
  REFUNDING: -3,
} as const;
export type OnlinePayState = (typeof OnlinePayState)[keyof typeof OnlinePayState];

/** The launch answers this when the bill's charge was launched already: collection goes on. */
const ALREADY_LAUNCHED = -11;
const ATTEMPT_SECONDS = 30;
const STEP_SECONDS = 1;

type Done = (error?: Error) => void;

/** The channel answered that the charge failed: no later ask can confirm it, a new code may be scanned. */
class ChargeFailed extends Error {}
type Id = number | string;

const isRecharge = (model: OnlinePayModel) => String(model.billType) === 'recharge';
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The launch of a sale's online part names the amount the customer is shown: the service charges
 * nothing when the bill was changed elsewhere since and now asks for another.
 */
function launchParams(payCode: string, model: OnlinePayModel): Record<string, Id> {
  const params: Record<string, Id> = { billId: model.billId as Id, payCode };
  const value = Number(model.value);
  if (!isRecharge(model) && present(model.value) && Number.isFinite(value) && value > 0) params.money = NumberUtl.toFixed(value, 2);
  return params;
}

let taskSeq = 0;
const newTaskId = () => `${Date.now().toString(36)}-${++taskSeq}`;

/**
 * Collects the online part of a saved bill: one launch, then status asks one second apart for
 * at most 30 seconds per attempt. After an attempt runs out the user may try again, which only
 * asks again: the charge is never launched twice.
 */
export class OnlinePaySvcImpl {
  /** Running polling attempts by task id. */
  readonly taskFlag = new Map<string, boolean>();
  /** Cancels the status request in flight. */
  cancel: (() => void) | undefined = undefined;
  /** Ends each running attempt of the session, as a reset does. */
  private readonly ends = new Set<() => void>();
  /** Counts resets: an alert's "重试" of a session left starts nothing under the next. */
  private era = 0;

  /**
   * `signal` belongs to the caller's screen: once it is aborted (the scan screen was left) the
   * collection ends as a reset ends it, quietly, and the result fails as on "取消".
   */
  onlinePay(payCode: string, model: OnlinePayModel, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done: Done = (error) => (error === undefined ? resolve() : reject(error));
      const era = this.era;
      // A launch answered after a reset belongs to the session left: nothing is asked under the next.
      const poll = () =>
        era === this.era && !signal?.aborted ? this.pillingPayStatus(model, done, signal) : done(new Error(t('payResultQueryFail')));
      MisPaySvc.onlinePay(launchParams(payCode, model), isRecharge(model)).then(
        () => poll(),
        (e: (Error & { errorCode?: number }) | undefined) => {
          if (e?.errorCode === ALREADY_LAUNCHED) poll();
          else reject(e ?? new Error(t('payResultQueryFail')));
        },
      );
    });
  }

  /** Refunds by the ids given; an empty id is not sent. */
  async refund(billId?: Id | null, finIoId?: Id | null, billType?: string) {
    const params: Record<string, Id> = {};
    if (present(billId)) params.billId = billId!;
    if (present(finIoId)) params.finIoId = finIoId!;
    const reply = await MisPaySvc.refund(params, billType === 'recharge');
    this.dealRefound();
    return reply;
  }

  /** Nothing to do after a refund yet; callers reload the bill. */
  dealRefound(): void {}

  /** The text appended to a payway for its pay state: "(支付中)" and the like; empty when paid. */
  getPayStateDes(state: unknown): string {
    const key = {
      [OnlinePayState.REFUNDED]: 'payStateRefunded',
      [OnlinePayState.PAY_FAIL]: 'payStateFail',
      [OnlinePayState.PAYING]: 'payStatePaying',
      [OnlinePayState.REFUNDING]: 'payStateRefunding',
    }[Number(state)];
    return key && state !== null && state !== '' ? `(${t(key)})` : '';
  }

  cancelRequest(): void {
    this.cancel?.();
  }

  readonly cancelHandle = (cancel: () => void): void => {
    this.cancel = cancel;
  };

  /** Speech with this build's app id for the platform (an environment setting); once at start. */
  setUpSpeechManager(): void {
    Speech.setAppId(EnvConfig.speechAppId);
    Speech.setDefaultParams(DEFAULT_SPEECH_PARAMS);
  }

  /**
   * Logout, session expiry, change of shop: the running attempts end at once, without a sentence
   * or an alert, and their callers fail as on "取消"; the ask in flight is cancelled. Otherwise a
   * collection of the session left would go on asking, and report, under the next one.
   */
  reset(): void {
    this.era += 1;
    this.taskFlag.clear();
    this.cancelRequest();
    this.cancel = undefined;
    const ends = [...this.ends];
    this.ends.clear();
    for (const end of ends) end();
  }

  /** One attempt: the status loop against the 30-second timer. */
  pillingPayStatus(model: OnlinePayModel, callback: Done, signal?: AbortSignal): void {
    const given = () => new Error(t('payResultQueryFail'));
    const left = () => signal?.aborted === true;
    if (left()) return callback(given());
    const taskId = newTaskId();
    const era = this.era;
    this.taskFlag.set(taskId, true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(t('payResultQueryFail'))), ATTEMPT_SECONDS * 1000);
    });
    let end: () => void = () => {};
    const ended = new Promise<'ended'>((resolve) => (end = () => resolve('ended')));
    this.ends.add(end);
    signal?.addEventListener('abort', end);
    const settled = () => {
      clearTimeout(timer);
      this.ends.delete(end);
      signal?.removeEventListener('abort', end);
    };
    Promise.race([this.requestPayStatus(taskId, model), timeout, ended]).then(
      (confirmed) => {
        settled();
        if (confirmed === 'ended') {
          this.taskFlag.delete(taskId);
          return callback(given());
        }
        if (!confirmed) return;
        this.dealPillingResult(model, true);
        callback();
      },
      (error: Error) => {
        settled();
        // The loop stops before its next ask; a reply still on its way is ignored.
        this.taskFlag.delete(taskId);
        if (era !== this.era || left()) return callback(given());
        if (error instanceof ChargeFailed) return callback(error);
        AlertUtl.alert(t('alertNoticeTitle'), error.message, [
          { text: t('cancel'), onPress: () => callback(given()) },
          {
            text: t('retry'),
            onPress: () => (era === this.era && !left() ? this.pillingPayStatus(model, callback, signal) : callback(given())),
          },
        ]);
      },
    );
  }

  /**
   * Asks until paid (true) or until the attempt has ended (false). A status that names the charge
   * failed ("支付失败") ends the attempt with it: asking on would only run out as "not confirmed".
   */
  async requestPayStatus(taskId: string, model: OnlinePayModel): Promise<boolean> {
    for (;;) {
      if (!this.taskFlag.get(taskId)) return false;
      let paid = false;
      let failed = false;
      try {
        const reply = await MisPaySvc.checkPayStatus({ billId: model.billId }, isRecharge(model), this.cancelHandle);
        const data = reply?.data as { val?: unknown; payFlag?: unknown } | null | undefined;
        paid = data?.val === true;
        failed = !paid && data?.payFlag !== undefined && data.payFlag !== null && Number(data.payFlag) === OnlinePayState.PAY_FAIL;
      } catch {
        // A failed or cancelled ask never ends the attempt; only its timer does.
      }
      if (!this.taskFlag.get(taskId)) return false;
      if (paid) {
        this.taskFlag.delete(taskId);
        return true;
      }
      if (failed) {
        this.taskFlag.delete(taskId);
        throw new ChargeFailed(t('payStateFail'));
      }
      await this.sleep(STEP_SECONDS);
    }
  }

  /**
   * A collected payment is spoken; a sale's or order's also tells the sales views (lists, the
   * home figures) that the bill is paid now, whichever screen collected it.
   */
  dealPillingResult(model: OnlinePayModel, success: boolean): void {
    if (!success) return;
    Speech.speak(model.successMsg);
    if (!isRecharge(model)) DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  }

  sleep(seconds = STEP_SECONDS): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }
}

/** The code handler of one collection's scan screen, and its end when that screen is left. */
export interface Collection {
  (code: unknown): void;
  /**
   * The scan screen was left: the collection under way stops asking, and an outcome that comes
   * later (paid or refused) is dropped, so it neither opens a result nor shows a toast on the
   * screen the user has gone to. Further codes collect nothing.
   */
  leave(): void;
}

/**
 * The code handler of one collection's scan screen. The scan gun hands over every read, so a code
 * that comes while the payment is being collected, or once it was, collects nothing: the payment
 * would be reported, and its result opened, twice. A refused code may be followed by another.
 */
export function oneCollection(
  collect: (code: string, signal: AbortSignal) => Promise<void>,
  paid: () => void,
  refused: (e: unknown) => void,
): Collection {
  let state: 'idle' | 'collecting' | 'paid' | 'left' = 'idle';
  const stop = new AbortController();
  const read = (code: unknown) => {
    if (state !== 'idle') return;
    state = 'collecting';
    let running: Promise<void>;
    try {
      running = collect(String(code ?? ''), stop.signal);
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      () => {
        if (state !== 'collecting') return;
        state = 'paid';
        paid();
      },
      (e: unknown) => {
        if (state !== 'collecting') return;
        state = 'idle';
        refused(e);
      },
    );
  };
  return Object.assign(read, {
    leave: () => {
      if (state === 'paid') return;
      state = 'left';
      stop.abort();
    },
  });
}

/** The one payment service of the run. */
export const OnlinePaySvc = new OnlinePaySvcImpl();

export default OnlinePaySvc;
