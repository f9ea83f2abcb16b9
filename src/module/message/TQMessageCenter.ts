/** One parsed push message (also what every observer receives). */
export interface PushMessage {
  to?: { guid?: number | string | null } | null;
  msgBean: { bizType: number | string; body?: Record<string, unknown> | null; [key: string]: unknown };
  body?: Record<string, unknown> | null;
  metas?: { tagOne?: number; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** A local signal: a record with only a type, sent through the dispatcher by screens. */
export type LocalSignal = { msgBean: { bizType: number } };

export type PushBatchHandler = (batch: PushMessage[]) => void;

/** The push message types (`msgBean.bizType`). */
export const TQMessageType = {
  TQMessageNewLinkOrder: 0,
  TQMessagePlayLocalVoice: 4,
  TQMessageUploadLogFile: 100,
  TQMessageSyncTableData: 101,
  TQMessageBusinessCircleDynamicData: 102,
  TQMessageBusinessCircleNewAttention: 103,
  TQMessageNewMessage: 104,
  TQMessageAbnomalOperation: 108,
  TQMessageLoginInOtherDevice: 110,
  TQMessageMarvollIndexUpdate: 111,
  TQMessageAsyncTaskFinish: 112,
  TQMessageGoodShopAuthShopFail: 122,
  TQMessageGoodShopAuthShopSuccess: 123,
  TQMessageGoodShopAuthShopReject: 124,
  TQMessageSysParamsUpdate: 126,
  TQMessageBindMicroShop: 127,
  TQMessageRefundRecharge: 128,
  TQMessageEPaymentResult: 129,
  TQMessageCheckPlanUpdate: 130,
  TQMessagePZCode: 160,
  TQMessageHeartBeat: 161,
  TQMessageCRMDistribution: 599,
  TQMessagePreferentialApproval: 601,
  TQMessagePrinterCommand: 4001,
} as const;

/** Types the app never acts on; they are dropped on arrival. */
const NOT_ACCEPTED: ReadonlySet<number> = new Set([
  TQMessageType.TQMessagePlayLocalVoice,
  TQMessageType.TQMessageAbnomalOperation,
  TQMessageType.TQMessageCRMDistribution,
  TQMessageType.TQMessagePreferentialApproval,
]);
const ACCEPTED: ReadonlySet<number> = new Set(Object.values(TQMessageType).filter((c) => !NOT_ACCEPTED.has(c)));

export const BATCH_WAIT_MS = 1000;

/** A number whole; a text by its leading decimal digits; anything else gives no code. */
export function typeCodeOf(bizType: unknown): number | null {
  if (typeof bizType === 'number') return Number.isFinite(bizType) ? Math.trunc(bizType) : null;
  if (typeof bizType === 'string') {
    const m = /^\s*([+-]?\d+)/.exec(bizType);
    return m ? Number(m[1]) : null;
  }
  return null;
}

interface Entry {
  ctx: string;
  handler: PushBatchHandler;
}

/**
 * The in-process dispatcher of push messages: each accepted message waits 1000 ms, and the
 * waiting messages of one type then reach that type's observers as one list.
 */
export class MessageCenter {
  private observers = new Map<number, Entry[]>();
  private cacheMsg = new Map<number, PushMessage[]>();
  private nextId = 0;
  // Timers started before a `destroy` find their generation gone and deliver nothing.
  private generation = 0;

  /** The id is made for this registration; only that very text removes it. */
  addObserver(handler: PushBatchHandler, bizType: number): string {
    const ctx = `observer-${++this.nextId}`;
    const list = this.observers.get(bizType) ?? [];
    list.push({ ctx, handler });
    this.observers.set(bizType, list);
    return ctx;
  }

  removeObserver(id: unknown): void {
    for (const [type, list] of this.observers) {
      if (list.some((e) => e.ctx === id)) {
        this.observers.set(
          type,
          list.filter((e) => e.ctx !== id),
        );
        return;
      }
    }
  }

  isValidMessage(code: number | null): boolean {
    return code !== null && ACCEPTED.has(code);
  }

  /** Throws for a record without `msgBean`; the push client drops such a payload. */
  handleMessage(message: PushMessage | LocalSignal | null | undefined): void {
    if (!message) return;
    const code = typeCodeOf((message as PushMessage).msgBean.bizType);
    if (code === null || !this.isValidMessage(code)) return;
    const waiting = this.cacheMsg.get(code) ?? [];
    waiting.push(message as PushMessage);
    this.cacheMsg.set(code, waiting);
    const gen = this.generation;
    setTimeout(() => {
      if (gen === this.generation) this.deliver(code);
    }, BATCH_WAIT_MS);
  }

  destroy(): void {
    this.generation++;
    this.observers = new Map();
    this.cacheMsg = new Map();
  }

  private deliver(code: number): void {
    const batch = this.cacheMsg.get(code) ?? [];
    this.cacheMsg.set(code, []);
    if (!batch.length) return;
    const list = this.observers.get(code);
    if (!list?.length) return;
    for (const e of [...list]) e.handler(batch);
  }
}

export const TQMessageCenter = new MessageCenter();
export default TQMessageCenter;
