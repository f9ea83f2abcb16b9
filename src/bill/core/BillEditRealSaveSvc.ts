import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { draftHashKey, markTakenBack } from './BillModes';
import { BillType } from './BillTypes';

// The draft of an open bill editor, written every 2000 ms so that a bill being typed when the app
// ended is offered back, and once more as a save or a hold is sent. An orderly exit always clears it.

type Row = Record<string, any>;

/** The draft slots by bill kind; sale bills and sale orders share theirs. */
const PREFIX: Readonly<Partial<Record<string, string>>> = {
  [BillType.SALE]: 'Sale-',
  [BillType.CHECK]: 'Check-',
  [BillType.TRANSFERS]: 'Transfer-',
  [BillType.PURCHASE]: 'Purchase-',
  [BillType.APPLY]: 'Apply-',
  [BillType.ORDER]: 'Order-',
};

export const DRAFT_INTERVAL_MS = 2000;
/** The wait before a draft is offered, so the editor has drawn first. */
export const OFFER_DELAY_MS = 500;

/** What a bill store offers the draft service. */
export interface DraftStore {
  type?: string;
  originData?: unknown;
  hashkey?: string | undefined;
  cacheFormData(): void;
  cacheOriginData(): void;
  loadEditor(record: Row, type?: string): unknown;
}

const asRecordText = (value: unknown): Row | undefined => {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const v: unknown = JSON.parse(value);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : undefined;
  } catch {
    return undefined;
  }
};

const hasLines = (v: unknown) => Array.isArray(v) && v.length > 0;

/** A draft counts when it has lines or a customer (or supplier). */
export function draftCounts(draft: Row): boolean {
  const compId = draft.main && typeof draft.main === 'object' ? draft.main.compId : undefined;
  return hasLines(draft.details) || hasLines(draft.billDetails) || (compId !== undefined && compId !== null && String(compId) !== '');
}

export class BillEditRealSaveSvc {
  realtimeStorageTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private started = false;
  // Writes not yet stored: `writeNow` waits for them.
  private readonly pending = new Set<Promise<void>>();

  constructor(
    readonly store: DraftStore,
    readonly billType: string,
    readonly editMode = false,
  ) {}

  /**
   * The draft key of the current unit and shop, worked out at every read and write. Installed
   * phones hold drafts under these keys, so their form stays as it is.
   */
  realtimeCacheKey(): string {
    const prefix = PREFIX[this.billType] ?? `${this.billType}-`;
    return `${prefix}${[String(this.editMode), commonStore.unitId ?? '', commonStore.shopId ?? ''].join('-')}`;
  }

  private originKey(): string {
    return `OriginData-${this.realtimeCacheKey()}`;
  }

  /** Set once the editor has closed: nothing starts the draft timer again. */
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  startTimer(): void {
    if (this.closed) return;
    this.stopTimer();
    this.started = true;
    this.realtimeStorageTimer = setInterval(() => void this.writeNow(), DRAFT_INTERVAL_MS);
  }

  /**
   * Writes the draft now, form and origin as a tick of the timer does. The editors call it as they
   * send a save or a hold, so that lines typed since the last tick are in the draft (under the
   * bill's hash key) should the app end before the reply. Resolves once the writes are stored; a
   * write that fails is dropped as a tick's would be, and never stops the save.
   */
  writeNow(): Promise<void> {
    this.store.cacheFormData();
    this.store.cacheOriginData();
    return Promise.all([...this.pending]).then(() => undefined);
  }

  /**
   * The editor has closed: the writes stop and the draft is cleared as `stopTimer` does, and a
   * draft offer still on its way (the stored draft being read, its alert waiting) starts nothing:
   * its timer would otherwise go on writing the closed editor's form under the current shop's key.
   */
  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  /** Stops the writes and clears the draft; before any start it leaves a stored draft alone. */
  stopTimer(): void {
    if (!this.started) return;
    clearInterval(this.realtimeStorageTimer);
    this.forceCleanCache();
  }

  private write(key: string, record: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(record);
    } catch (e) {
      Log2File(`实时保存单据发生错误=>${(e as Error)?.message ?? e}`);
      return;
    }
    // Written at every tick, changed or not: the write is the whole of the draft's state.
    if (!text) return;
    const stored = AppStorage.save({ key, data: text }).catch(() => undefined);
    this.pending.add(stored);
    void stored.then(() => this.pending.delete(stored));
  }

  cacheFormData(record: unknown): void {
    this.write(this.realtimeCacheKey(), record);
  }

  cacheOriginData(record: unknown): void {
    this.write(this.originKey(), record);
  }

  /** An empty record under both keys: read back it is no draft. */
  forceCleanCache(): void {
    void AppStorage.save({ key: this.realtimeCacheKey(), data: {} }).catch(() => undefined);
    void AppStorage.save({ key: this.originKey(), data: {} }).catch(() => undefined);
  }

  private async read(key: string): Promise<Row | undefined> {
    try {
      return asRecordText(await AppStorage.load({ key }));
    } catch {
      return undefined;
    }
  }

  async loadFormCacheData(): Promise<Row | undefined> {
    const draft = await this.read(this.realtimeCacheKey());
    return draft && draftCounts(draft) ? draft : undefined;
  }

  loadOriginData(): Promise<Row | undefined> {
    return this.read(this.originKey());
  }

  async loadCacheData(): Promise<{ formCacheData?: Row; originData?: Row }> {
    const [formCacheData, originData] = await Promise.all([this.loadFormCacheData(), this.loadOriginData()]);
    const out: { formCacheData?: Row; originData?: Row } = {};
    if (formCacheData) out.formCacheData = formCacheData;
    if (originData) out.originData = originData;
    return out;
  }
}

/** How each editor reads the kind of editing of a draft it takes back. */
export const DraftTypes = {
  /** Sale bills and orders: a held bill, a new bill, or a saved bill changed. */
  sale: (d: Row): string =>
    d.pendId !== undefined && d.pendId !== null && d.pendId !== '' ? 'pending' : emptyId(d.main?.id) ? 'add' : 'edit',
  /** Purchase bills and orders. */
  purchase: (d: Row): string => (emptyId(d.main?.id) ? 'add' : 'edit'),
  /** Transfers out and stock requests: flat records. */
  flat: (d: Row): string => (emptyId(d.id) ? 'add' : 'edit'),
  /** Check bills are loaded from the record alone. */
  none: (): undefined => undefined,
};

function emptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

/**
 * Loads a draft taken back ("取回") under the hash key it was written with: a save of it whose reply
 * was lost is then answered by the service, not booked again. A store that keys a bill while it
 * loads asks `hashKeyFor`; one that does not keeps the key set here. Returns what the load returns.
 */
export function takeBackDraft<S extends DraftStore>(store: S, draft: Row, type?: string): ReturnType<S['loadEditor']> {
  markTakenBack(draft);
  const loading = store.loadEditor(draft, type) as ReturnType<S['loadEditor']>;
  const key = draftHashKey(draft);
  if (key) store.hashkey = key;
  return loading;
}

/** A draft as a log line may show it: ids and counts only, since a draft holds the customer, balances and every price. */
export function draftBrief(draft: Row): string {
  const lines = draft.details ?? draft.billDetails;
  return JSON.stringify({
    id: draft.main?.id ?? draft.id,
    pendId: draft.pendId,
    lines: Array.isArray(lines) ? lines.length : 0,
  });
}

export interface DraftOffer {
  svc: BillEditRealSaveSvc;
  /** The kind of editing a taken-back draft is loaded as. */
  typeOf: (draft: Row) => string | undefined;
  /** The editor's ordinary start from its route parameters, when no draft is taken back. */
  start: () => void;
}

/**
 * What every editor does once it has started: offers a draft found under its key back ("取回"
 * loads it, "不取回" drops it), or starts afresh; either way the draft timer runs after.
 */
export async function offerDraft({ svc, typeOf, start }: DraftOffer): Promise<void> {
  const { formCacheData: draft, originData } = await svc.loadCacheData();
  // An editor closed meanwhile neither starts nor offers anything; its draft stays for next time.
  if (svc.isClosed) return;
  if (!draft) {
    svc.forceCleanCache();
    svc.startTimer();
    start();
    return;
  }
  await new Promise((r) => setTimeout(r, OFFER_DELAY_MS));
  if (svc.isClosed) return;
  AlertUtl.alert('温馨提示', '有订单未完成，是否取回保存？', [
    {
      text: '不取回',
      onPress: () => {
        if (svc.isClosed) return;
        svc.forceCleanCache();
        svc.startTimer();
        start();
      },
    },
    {
      text: '取回',
      onPress: () => {
        if (svc.isClosed) return;
        const type = typeOf(draft);
        Log2File(`取回草稿:${draftBrief(draft)}`);
        takeBackDraft(svc.store, draft, type);
        // Without a kept original (never written, or unreadable) the draft stays the record it was
        // loaded as: it still names the saved bill, which the save then changes instead of making anew.
        if (type === 'edit' && originData) svc.store.originData = originData;
        svc.startTimer();
      },
    },
  ]);
}
