import { action, makeObservable, observable } from 'mobx';
import { docArrUrlFirstOne, docArrUrls, docURLWithWH, ImgType } from '../../db/goods/DocUrlSvc';
import { t } from '../../lib/i18n';
import { DateUtl, NP, NumberUtl, typedNumber } from '../../lib/utils';
import { UnansweredSave, type ApiResult, type Params } from '../../net';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import type { CheckBill, CheckBillLine } from './CheckBillEditorStore';
import type { CheckPlanStore } from './CheckPlanStore';

// Reviewing a count: the change of one counted quantity of a saved bill, the profit-and-loss
// table of a plan and the styles no bill counted.

type Row = Record<string, any>;
type Id = number | string;

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The page after `held` rows of `size` a page: a partly filled last page counts as fetched. */
export const pageAfter = (held: number, size: number) => 1 + Math.floor(held / size) + (held % size ? 1 : 0);

/**
 * Whether a list has ended: its page came short, or the reply's count (a number or its digits) is
 * held. A reply without a count that reads ends the list only on a short page, so that a full page
 * still lets the next one be asked.
 */
export function listEnded(page: unknown, size: number, held: number, total: unknown): boolean {
  const rows = Array.isArray(page) ? page.length : 0;
  if (rows < size) return true;
  const n = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof n === 'number' && Number.isFinite(n) && held >= n;
}

export type CountCheck = { ok: true; value: number } | { ok: false; message: string };

/**
 * A typed count as a whole number, halves going up (12.5 → 13, -2.5 → -2, "" → 0). A text that is
 * no number is refused. A negative count is taken whatever the unit allows on a new bill.
 */
export function countOf(text: string): CountCheck {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return { ok: false, message: t('cbNotNumber') };
  return { ok: true, value: Math.round(n) || 0 };
}

/**
 * The short save form of a bill with one line's count changed. It is built on a copy: the held
 * record changes only once the service took it. It carries every line as read, so it also carries
 * the bill's `ver` as read: the service refuses it once the bill has changed since, rather than
 * put the older counts back.
 */
export function shortForm(
  record: CheckBill,
  lineId: Id,
  value: number,
): { id: Id | undefined; totalNum: number; billDetails: CheckBillLine[]; ver?: unknown } {
  const lines = (record.billDetails ?? []).map((l) => (Number(l.id) === Number(lineId) ? { ...l, commitNum: value } : l));
  const total = lines.reduce((s, l) => NP.plus(s, absent(l.commitNum) ? 0 : Number(l.commitNum)), 0);
  const form = { id: record.id, totalNum: NumberUtl.toFixed(total, 2), billDetails: lines };
  return absent(record.ver) ? form : { ...form, ver: record.ver };
}

type ShortForm = ReturnType<typeof shortForm>;

/**
 * The count corrections of the saved bills one screen shows. A correction carries every line and
 * the version as read, so one whose reply never came leaves the screen on a read older than the
 * bill, if the service made it: the next correction, of another line say, would be refused as made
 * on an older read, the person's own change taken for someone else's. So the unanswered correction
 * goes again first, as it was sent (the service answers it with the reply it kept, or makes it now),
 * and the next one is built on the bill as that answer left it.
 */
export class CountCorrections {
  /** One line of saves per bill: a correction left unanswered on one bill never goes before another's. */
  private readonly saves = new Map<string, UnansweredSave<{ jsonParam: ShortForm }>>();
  /**
   * Each bill as the last correction the service took left it. The screen shows a bill only once
   * its own correction succeeds: when the unanswered one went through and the one after it was
   * refused, the screen's read is older than what this screen itself saved.
   */
  private readonly took = new Map<string, CheckBill>();

  constructor(private readonly post: (p: Params) => Promise<ApiResult> = (p) => CheckPlanSvc.saveCheckBill(p)) {}

  /**
   * Saves `record` with one line's count changed; resolves to the bill as the service now holds it
   * by what was sent (its lines, its total and the version the reply gives).
   */
  async correct(record: CheckBill, lineId: Id, value: number): Promise<CheckBill> {
    const of = String(record.id ?? '');
    let saves = this.saves.get(of);
    if (!saves) this.saves.set(of, (saves = new UnansweredSave((p) => this.post(p))));
    const known = this.took.get(of);
    let bill = known && Number(known.ver) > Number(record.ver) ? known : record;
    await saves.send<ApiResult>(
      () => ({ jsonParam: shortForm(bill, lineId, value) }),
      (sent, reply) => {
        const ver = (reply?.data as { ver?: unknown } | null | undefined)?.ver;
        const { billDetails, totalNum } = sent.jsonParam;
        bill = { ...bill, billDetails, totalNum, ...(absent(ver) ? {} : { ver: ver as number | string }) };
        this.took.set(of, bill);
      },
    );
    return bill;
  }
}

/** A style of the profit-and-loss table: its header line and its SKU rows. */
export interface CheckPlanPLItem {
  key: string;
  header: Row;
  details: CheckPlanPLSkuItem[];
}

export interface CheckPlanPLSkuItem {
  key: string;
  title?: string;
  dresCode?: string;
  color: string;
  size: string;
  currentStorage?: number;
  checkStorage?: number;
  diff?: number;
  rem?: string;
}

function plItem(r: Row): CheckPlanPLItem {
  const docs = (r.uxDocCaptions ?? []) as never;
  return {
    key: String(r.code),
    header: {
      key: String(r.id),
      image: docArrUrlFirstOne(ImgType.mid, docs),
      name: r.name,
      dressCode: r.code,
      currentStorage: r.stockNum,
      checkStorage: r.commitNum,
      number: 0,
      showArrow: false,
      urls: docArrUrls(ImgType.org, docs),
      enabelExt: true,
    },
    details: (Array.isArray(r.skus) ? (r.skus as Row[]) : []).map((k) => ({
      key: `${String(k.sizeId)}_${String(k.colorId)}`,
      title: r.name,
      dresCode: r.code,
      color: k.uxCaption?.colorId ?? '',
      size: k.uxCaption?.sizeId ?? '',
      currentStorage: k.stockNum,
      checkStorage: k.commitNum,
      diff: k.diffNum,
      rem: k.rem,
    })),
  };
}

/** Pages of a list keyed by a code; a later row of a code takes the earlier one's place. */
abstract class CodePages<T> {
  readonly rows = observable.map<string, T>({}, { deep: false });
  noMoreData = false;
  private generation = 0;

  constructor(private readonly size: number) {}

  protected abstract fetch(pageNo: number): Promise<ApiResult>;
  protected abstract take(data: Row): void;

  reloadBill(): Promise<void> {
    return this.load(true);
  }

  loadMoreBill(): Promise<void> {
    return this.load(false);
  }

  /** The request of the first or the next page. */
  protected pageNo(reload: boolean): number {
    return reload ? 1 : pageAfter(this.rows.size, this.size);
  }

  private async load(reload: boolean): Promise<void> {
    const generation = reload ? ++this.generation : this.generation;
    const reply = await this.fetch(this.pageNo(reload));
    // A page that a newer reload overtook is dropped.
    if (generation !== this.generation) return;
    this.dealResponse(reply, reload);
  }

  dealResponse(reply: ApiResult | null | undefined, clear: boolean): void {
    const data = (reply?.data ?? {}) as Row;
    if (clear) this.rows.clear();
    // Entries that are no record are no styles; they still fill the page the service sent.
    const rows: unknown[] = Array.isArray(data.rows) ? data.rows : [];
    this.take({ ...data, rows: rows.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) });
    this.noMoreData = listEnded(data.rows, this.size, this.rows.size, data.total);
  }
}

/** The profit-and-loss table of a pre-processed or processed plan, 10 styles a page. */
export class CheckPlanPLStore extends CodePages<CheckPlanPLItem> {
  sumInfo: Row = {};
  /** The basis the plan's money was valued at ("pur" or "sales"), as the service names it. */
  valuedAt: unknown = undefined;

  constructor(
    readonly checkBasiInfo: Row,
    readonly store: CheckPlanStore,
  ) {
    super(10);
    makeObservable<CheckPlanPLStore>(this, { sumInfo: observable.ref, valuedAt: observable, noMoreData: observable, dealResponse: action });
  }

  get bills() {
    return this.rows;
  }

  protected fetch(pageNo: number): Promise<ApiResult> {
    return this.store.fetchCheckPlanPL({
      pageSize: 10,
      pageNo,
      wrapper: true,
      jsonParam: { planId: this.checkBasiInfo.id, flag: this.checkBasiInfo.flag },
    });
  }

  protected take(data: Row): void {
    this.sumInfo = (data.sum ?? {}) as Row;
    this.valuedAt = data.valuedAt;
    for (const r of Array.isArray(data.rows) ? (data.rows as Row[]) : []) this.rows.set(String(r.code), plItem(r));
  }
}

/**
 * The footer's three lines: pieces and value of the difference, the profit and the loss. The value
 * is at the basis the service says the plan was valued at (`valuedAt`), so that it is the plan's
 * money the detail shows, even where the unit has counted at another price since; without it, by
 * the unit's price for stocktaking.
 */
export function plFooterTexts(
  sum: Row,
  checksumprice: unknown,
  mayShowMoney: boolean,
  valuedAt?: unknown,
): { key: string; title: string; text: string }[] {
  const pur = valuedAt === 'pur' || (valuedAt !== 'sales' && checksumprice === '0');
  const basis = pur ? 'PurValue' : 'SalesValue';
  const fig = (v: unknown) => (absent(v) ? '0' : String(v));
  // The service leaves out the values a role may not see (one changed since login, say): sums that
  // came without their value hide it, as the missing right does, rather than tell 0.
  const sent = Object.keys(sum ?? {}).length > 0;
  const value = (v: unknown) => (!mayShowMoney || (sent && absent(v)) ? '***' : fig(v));
  const line = (key: string, title: string) => ({
    key,
    title,
    text: t('cbPLFigures', { num: fig(sum[`${key}Num`]), value: value(sum[`${key}${basis}`]) }),
  });
  return [line('diff', t('cbPLSum')), line('profit', t('cbPLProfit')), line('loss', t('cbPLLoss'))];
}

/** A style no bill of the plan counted. */
export interface CheckPlanUncheckItem {
  code: string;
  name?: string;
  beforeNum?: number;
  album?: { uri: string };
  imgURLs?: string[];
}

/** The styles of a processed plan's scope that no bill counted, 15 a page. */
export class CheckPlanUncheckStore extends CodePages<CheckPlanUncheckItem> {
  constructor(
    readonly planId: Id,
    readonly store: CheckPlanStore,
    private readonly today: () => Date = () => new Date(),
  ) {
    super(15);
    makeObservable<CheckPlanUncheckStore>(this, { noMoreData: observable, dealResponse: action });
  }

  get goods() {
    return this.rows;
  }

  protected fetch(pageNo: number): Promise<ApiResult> {
    // The day is taken at each request: a list left open over midnight asks with the new one.
    return this.store.fetchUnCheckGoods({
      pageSize: 15,
      pageNo,
      wrapper: true,
      jsonParam: { planId: this.planId, updatedDateLte: DateUtl.dateStr(this.today()) },
    });
  }

  protected take(data: Row): void {
    for (const r of Array.isArray(data.rows) ? (data.rows as Row[]) : []) {
      const item: CheckPlanUncheckItem = { code: String(r.code), name: r.name, beforeNum: r.beforeNum };
      if (!absent(r.docId)) {
        item.album = { uri: docURLWithWH(String(r.docId).split(',')[0], 80, 80) };
        const caption = r.uxCaption?.docId;
        item.imgURLs = absent(caption)
          ? []
          : String(caption)
              .split(',')
              .filter((x) => x !== '');
      }
      this.rows.set(item.code, item);
    }
  }
}
