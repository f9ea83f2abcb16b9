import { action, computed, makeObservable, observable } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { DateUtl, recordsOf, unheldRows } from '../../lib/utils';
import { Log2File } from '../../lib/log';
import { Generals, hasGeneralPermission } from '../../session';
import { Toast } from '../../ui/kit/toast';
import { PageKey, RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list';
import { CustomerSvc } from '../member/CustomerSvc';
import { downloadDocument, PDF_FILE } from './pdfFiles';

export const TargetType = { customer: 'customer', supplier: 'supplier' } as const;
export const BalanceNoteOrderType = { Num: 'Num', Detail: 'Detail' } as const;
const PAGE = 20;

export interface BalanceRecord {
  id: number | string;
  billNo?: string;
  bizType?: number;
  proDate?: string;
  uxCaption?: { shopId?: string };
  totalMoney?: unknown;
  payMoney?: unknown;
  giveMoney?: unknown;
  favorMoney?: unknown;
  balMoney?: unknown;
  balance?: unknown;
  lastBalMoney?: unknown;
  lastBalance?: unknown;
  onlinePayFlag?: unknown;
  onlinePayMoney?: unknown;
}

export class CustomerTagItem {
  color = '';
  text = '';
  backgroundColor = '';
}

export class BalanceNoteCellItem {
  shopName = '';
  raw!: BalanceRecord;
  title?: string;
  date?: string;
  key?: unknown;
  tag!: CustomerTagItem;
  centerLeftText?: string;
  centerRightText?: string;
  bottomLeftText?: string;
  bottomRightText?: string;
}

/** A purchase's own money: a role without purchase prices is sent none of it and sees the mark. */
const PURCHASE_MONEY = new Set<keyof BalanceRecord>(['totalMoney', 'payMoney', 'favorMoney', 'balance', 'balMoney']);
const HIDDEN = '***';

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One kind's texts: [label, field, valid?] per slot, the tag and its colour, and the online suffix. */
type Slot = [string, keyof BalanceRecord, boolean?] | null;
interface KindTexts {
  slots: [Slot, Slot, Slot, Slot];
  tag: string;
  color: string;
  online: boolean;
}
const SALE: KindTexts = {
  slots: [
    ['应收', 'totalMoney'],
    ['实收', 'payMoney'],
    ['本单结余', 'balMoney'],
    ['余额', 'lastBalMoney', true],
  ],
  tag: '销售单',
  color: 'rgba(183,224,138,1)',
  online: true,
};
const BACK = (l: string): KindTexts => ({
  slots: [
    ['应退', 'totalMoney'],
    ['实退', 'payMoney'],
    ['本单结余', 'balance'],
    ['余额', 'lastBalance', true],
  ],
  tag: l,
  color: 'rgba(255,157,151,1)',
  online: false,
});
const KIND_TEXTS: Record<number, KindTexts> = {
  7100: {
    slots: [['余额充值', 'payMoney'], ['赠送', 'giveMoney'], ['余额', 'lastBalMoney', true], null],
    tag: '余额充值',
    color: 'rgba(248,208,43,1)',
    online: true,
  },
  5500: {
    slots: [['应收调整', 'balMoney'], ['余额', 'lastBalMoney', true], null, null],
    tag: '应收调整',
    color: 'rgba(248,108,43,1)',
    online: true,
  },
  1103: {
    slots: [['收款', 'payMoney'], ['优惠', 'favorMoney'], ['余额', 'lastBalance', true], null],
    tag: '收款单',
    color: 'rgba(255,170,127,1)',
    online: true,
  },
  1300: {
    slots: [
      ['应付', 'totalMoney'],
      ['实付', 'payMoney'],
      ['本单结余', 'balance'],
      ['余额', 'lastBalance', true],
    ],
    tag: '采购单',
    color: 'rgba(183,224,138,1)',
    online: false,
  },
  1302: BACK('退货单'),
  1102: BACK('退货单'),
  5102: {
    slots: [['付款', 'payMoney'], null, ['余额', 'lastBalance', true], null],
    tag: '付款单',
    color: 'rgba(255,170,127,1)',
    online: false,
  },
};
KIND_TEXTS[1301] = KIND_TEXTS[1300]!;

interface StatementScope {
  startDate: string;
  endDate: string;
  shopId: number | string | undefined;
}

/** A customer's or supplier's statement over a range: its pages, sums and cells. */
export class BalanceNoteStore {
  targetType: string = TargetType.customer;
  dwxxId: unknown;
  name = '';
  list: BalanceRecord[] = [];
  sum: Record<string, unknown> = {};
  startDate: string;
  endDate: string;
  page = 1;
  tabMode = 0;
  noMore = false;
  shopItem: { id: number | string; name: string } | undefined = undefined;
  /** The latest first page failed: the list shows that, not an empty statement, and offers a retry. */
  loadFailed = false;
  private readonly gate = new RequestGate();
  /** The range and shop of the records held, as their first page was asked. */
  private shown: StatementScope | null = null;
  /** The first page on its way, until it settles. */
  private firstPage: RequestTicket | null = null;
  /** The screen has closed: nothing that comes back afterwards is shown, opened or alerted. */
  private disposed = false;
  /** A PDF export is on its way, under the loading indicator. */
  private exporting = false;
  /**
   * The service's key of the last record listed: the next page starts after it, so a bill voided on
   * another phone meanwhile (it leaves the statement) moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(dwxxId?: unknown) {
    this.dwxxId = dwxxId;
    this.endDate = DateUtl.getYMD();
    this.startDate = `${this.endDate.slice(0, 7)}-01`;
    makeObservable(this, {
      name: observable,
      list: observable.ref,
      sum: observable.ref,
      startDate: observable,
      endDate: observable,
      page: observable,
      tabMode: observable,
      noMore: observable,
      shopItem: observable.ref,
      loadFailed: observable,
      shopName: computed,
      sections: computed,
      sumItems: computed,
      setName: action,
      setTabMode: action,
      updateSearchDate: action,
      apply: action,
      endList: action,
      setLoadFailed: action,
    });
  }

  setTargetType(type: string) {
    this.targetType = type;
  }
  setDwxxID(id: unknown) {
    this.dwxxId = id;
  }
  setName(text?: string) {
    this.name = text ?? '';
  }
  setTabMode(mode: number) {
    this.tabMode = mode;
  }
  updateSearchDate(startDate: string, endDate: string) {
    this.startDate = startDate;
    this.endDate = endDate;
  }

  get shopName(): string {
    return this.shopItem?.name ?? '所有门店';
  }

  private get isCustomer() {
    return this.targetType === TargetType.customer;
  }

  /** A supplier's bills are purchases: their money goes with the purchase-price column. */
  private get purchaseMoneyHidden() {
    return !this.isCustomer && !hasGeneralPermission(Generals.purprice);
  }

  /**
   * A purchase's money the role may not see: hidden by the column here, or left out by the service,
   * which hides it where a shop the statement takes in does not show purchase prices to the role.
   */
  private moneyUnsent(record: object, field: keyof BalanceRecord): boolean {
    if (this.isCustomer || !PURCHASE_MONEY.has(field)) return false;
    return this.purchaseMoneyHidden || !Object.prototype.hasOwnProperty.call(record, field);
  }

  params(page = this.page, scope: StatementScope = this.scope()): Record<string, unknown> {
    const p: Record<string, unknown> = {
      pageSize: PAGE,
      pageNo: page,
      wrapper: true,
      proDateGte: scope.startDate,
      proDateLte: scope.endDate,
      orderBy: 'proDate desc, createdDate desc',
      compId: this.dwxxId,
    };
    if (scope.shopId !== undefined) p.shopId = scope.shopId;
    return p;
  }

  /** The range and shop as chosen now. */
  private scope(): StatementScope {
    return { startDate: this.startDate, endDate: this.endDate, shopId: this.shopScope };
  }

  /** The one shop the statement is of, or none for all shops: the list and its PDF read the same bills. */
  private get shopScope(): number | string | undefined {
    return this.shopItem && String(this.shopItem.id) !== '-1' ? this.shopItem.id : undefined;
  }

  apply(data: Record<string, unknown>, append: boolean, page: number) {
    // An entry that is no record is no bill of the statement: a cell could not be made of it.
    const rows = recordsOf<BalanceRecord>(data.billList);
    this.page = page;
    this.pageKey.took(!append, rows, data.nextKey);
    this.list = append ? [...this.list, ...unheldRows(this.list, rows)] : rows;
    this.sum = {
      ...((data.billsSum as object) ?? {}),
      beginMoney: data.beginMoney,
      endMoney: data.endMoney,
      initBalance: data.initBalance,
    };
    this.noMore = (Array.isArray(data.rows) ? data.rows.length : 0) < PAGE;
  }

  endList() {
    this.noMore = true;
  }

  setLoadFailed(failed: boolean) {
    this.loadFailed = failed;
  }

  private async load(append: boolean): Promise<void> {
    // No first page has come (it failed, and none is on its way): the list's end, reached at once
    // under the failed view, asks that first page again, never page 2 with no page 1 above it.
    if (append && !this.shown && !this.firstPage?.isCurrent) return this.load(false);
    // The page moves on only once its records have arrived, so a failed page is asked again.
    const page = append ? this.page + 1 : 1;
    // A further page is of the records held: after a new range or shop whose first page failed,
    // the records shown are still of the one before, and a page of the new one would join them.
    const scope = append && this.shown ? this.shown : this.scope();
    const call = this.isCustomer ? CustomerSvc.searchCustomerBalanceNoteList : CustomerSvc.searchSupplierBalanceNoteList;
    // A reload (another range or shop) leaves every answer of the earlier one unread, a further page included.
    const ticket = append ? this.gate.join() : this.gate.supersede();
    // A further page asked while a first page is on its way follows rows that are being replaced:
    // its answer is not added, whether the first page comes or fails.
    const behind = append && !!this.firstPage?.isCurrent;
    if (!append) this.firstPage = ticket;
    try {
      const out = await settleCurrent(ticket, call({ ...this.params(page, scope), ...this.pageKey.sent(!append) }));
      if (out.stale || behind) return;
      const reply = out.value;
      const data = (reply?.data ?? {}) as Record<string, unknown>;
      // A further page with no records adds nothing and ends the list: after a last page that was
      // exactly full, reaching the end again asks no more.
      if (append && !(Array.isArray(data.billList) && data.billList.length)) return this.endList();
      this.apply(data, append, page);
      if (!append) {
        this.shown = scope;
        this.setLoadFailed(false);
      }
    } catch (e) {
      if (behind || this.disposed) return;
      if (!append) this.setLoadFailed(true);
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
    } finally {
      if (this.firstPage === ticket) this.firstPage = null;
    }
  }

  loadNewData() {
    return this.load(false);
  }
  loadMoreData() {
    return this.load(true);
  }

  getValidString(value: unknown): string {
    return value === undefined || value === null || value === '' || Number(value) === 0 ? '0' : String(value);
  }

  getCellItemWithItem(record: BalanceRecord, time: string): BalanceNoteCellItem {
    const cell = new BalanceNoteCellItem();
    cell.shopName = str(record.uxCaption?.shopId);
    cell.raw = record;
    cell.title = `单号:${str(record.billNo)}`;
    cell.date = time.length > 5 ? time.slice(0, 5) : time;
    cell.key = record.id;
    cell.tag = new CustomerTagItem();
    const k = KIND_TEXTS[Number(record.bizType)] ?? SALE;
    const text = (slot: Slot, i: number) => {
      if (!slot) return undefined;
      const [label, field, valid] = slot;
      const v = this.moneyUnsent(record, field) ? HIDDEN : valid ? this.getValidString(record[field]) : str(record[field]);
      // The payment bill's own line reads "付款" and the amount, without a colon.
      return Number(record.bizType) === 5102 && i === 0 ? `${label}${v}` : `${label}:${v}`;
    };
    [cell.centerLeftText, cell.centerRightText, cell.bottomLeftText, cell.bottomRightText] = k.slots.map(text) as [
      string,
      string,
      string,
      string,
    ];
    if (k.online && record.onlinePayFlag !== undefined && cell.centerLeftText !== undefined)
      cell.centerLeftText +=
        Number(record.onlinePayFlag) === 1 ? ` (在线支付:${str(record.onlinePayMoney)})` : ` (未付:${str(record.onlinePayMoney)})`;
    cell.tag.text = k.tag;
    cell.tag.color = k.color;
    return cell;
  }

  get sections(): { key: string; data: BalanceNoteCellItem[] }[] {
    const dayOf = (r: BalanceRecord) => str(r.proDate).split(' ')[0] ?? '';
    const sorted = [...this.list].sort((a, b) => dayOf(b).replace(/-/g, '').localeCompare(dayOf(a).replace(/-/g, '')));
    const out: { key: string; data: BalanceNoteCellItem[] }[] = [];
    for (const r of sorted) {
      const p = str(r.proDate);
      const at = p.indexOf(' ');
      const time = at < 0 ? '' : p.slice(at + 1);
      const day = dayOf(r);
      const last = out[out.length - 1];
      if (last && last.key === day) last.data.push(this.getCellItemWithItem(r, time));
      else out.push({ key: day, data: [this.getCellItemWithItem(r, time)] });
    }
    return out;
  }

  /**
   * The server makes the PDF of the current range; once it is downloaded, `done(shareUrl, localPath)`.
   * While one export is on its way another tap starts none: both would write the one local file.
   */
  async selectedPDFNote(kind: string, done: (shareUrl: string, localPath: string) => void): Promise<void> {
    if (this.exporting || this.disposed) return;
    const jsonParam = {
      bizType: this.isCustomer ? 1 : 2,
      proDateGte: this.startDate,
      proDateLte: this.endDate,
      compId: this.dwxxId,
      // The paper is of the shops the screen's list and sums are of, so its figures are the ones shown.
      shopId: this.shopScope,
      orderBy: 1,
    };
    const apiKey = kind === BalanceNoteOrderType.Num ? 'ux-trade-accCheck-findAccCheckByBill' : 'ux-trade-accCheck-findAccCheckByDetail';
    Toast.loading();
    this.exporting = true;
    let val: unknown;
    try {
      const reply = await CustomerSvc.startRequest({ jsonParam, wrapper: true, apiKey });
      val = (reply?.data as { val?: unknown } | undefined)?.val;
    } catch (e) {
      this.exporting = false;
      if (this.disposed) return;
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
      return;
    }
    if (this.disposed) return;
    if (!val) {
      this.exporting = false;
      Toast.dismiss();
      AlertUtl.alert('PDF生成失败,请重试');
      return;
    }
    const url = String(val);
    try {
      await this.downloadPdf(url, (localPath) => {
        if (this.disposed) return;
        Toast.dismiss();
        done(url, localPath);
      });
    } finally {
      this.exporting = false;
    }
  }

  /**
   * The screen closed: answers still on their way are dropped, and an export's indicator goes with
   * the screen, so nothing opens or alerts over the screen the user went to.
   */
  dispose() {
    this.disposed = true;
    this.gate.invalidate();
    if (this.exporting) Toast.dismiss();
    this.exporting = false;
  }

  /** Downloads `url` to "balanceNote.pdf" of the documents folder (each export replaces the last). */
  async downloadPdf(url: string, done: (localPath: string) => void): Promise<void> {
    let path: string;
    try {
      path = await downloadDocument(url, PDF_FILE);
    } catch (e) {
      if (this.disposed) return;
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
      else Log2File(`statement pdf download failed: ${String(e)}`);
      return;
    }
    done(path);
  }

  get sumItems(): { title: string; value: unknown }[] {
    const s = this.sum;
    const init =
      s.initBalance === undefined || s.initBalance === null || s.initBalance === '' || Number(s.initBalance) === 0 ? 0 : s.initBalance;
    // Before the first reply there are no sums to hide, only none to show.
    const replied = Object.prototype.hasOwnProperty.call(s, 'endMoney');
    const sent = (f: 'totalMoney' | 'payMoney') => !(replied ? this.moneyUnsent(s, f) : this.purchaseMoneyHidden);
    const ends = [
      { title: '期初余额', value: s.beginMoney },
      { title: '期末余额', value: s.endMoney },
      { title: '初始余额', value: init },
    ];
    return this.isCustomer
      ? [
          { title: '应收', value: s.totalMoney },
          { title: '实收', value: s.payMoney },
          { title: '余额充值', value: s.rechargeMoney },
          ...ends,
        ]
      : [
          { title: '应付', value: sent('totalMoney') ? s.totalMoney : HIDDEN },
          { title: '实付', value: sent('payMoney') ? s.payMoney : HIDDEN },
          ...ends,
        ];
  }
}
