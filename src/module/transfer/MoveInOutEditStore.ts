import { action, makeObservable, observable, override } from 'mobx';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import { NetErrorType, TQError, type ApiResult } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { getRoundPrice } from '../../bill/core/PriceRules';
import { amountOf } from '../../bill/core/rounding';
import type { BillEditRealSaveSvc } from '../../bill/core/BillEditRealSaveSvc';
import { SPUItem } from '../../bill/core/SPUItem';
import { flatTotalMoney, loadedGoods, qty, staffOf, type GridGroup, type Row } from '../../bill/core/lines/BillLinesStore';
import { MoveInOutBillEditorStore } from '../../bill/core/transfer/MoveInOutBillEditorStore';
import { TransfersSvc } from './TransfersSvc';
import type { TransferBill, TransferBillLine } from './TransferBill';

const absent = (v: unknown) => v === undefined || v === null || v === '';
// A line price that is no number (a garbled reply or draft) counts as none, as a missing one does:
// the goods price stands instead of NaN running into the bill's money.
const priceOf = NumberUtl.figureOf;

export interface TransferShop {
  id?: number | string;
  name?: string;
}

/** The delay of the stopped-styles alert after a load, so that the editor has drawn first. */
export const STOPPED_ALERT_DELAY_MS = 100;

/** "款号:<code>,名称:<name>" of each line whose style is stopped in this shop. */
function stoppedStyles(rows: readonly (Row | null | undefined)[]): string[] {
  return rows
    .filter((r) => r?.dresBranchSpu && r.dresBranchSpu.flag === 0)
    .map((r) => t('mvStyleRef', { code: r!.dresCode ?? '', name: r!.dresName ?? '' }));
}

const sent = (lines: readonly BillDetailItem[]) => lines.filter((l) => qty(l.num) > 0);

/**
 * The transfer-out bill being written: the receiving shop, the date, the lines at transfer prices,
 * the remark, and the record the save sends. Opens a new bill, an own bill to edit, a copy of a
 * transfer or of a sale bill, or a stock request being turned into a transfer.
 */
export class MoveInOutEditStore extends MoveInOutBillEditorStore {
  shop: TransferShop | null = null;
  /** 1 an ordinary transfer; 2 one being made from a stock request. */
  srcType = 1;
  /** How the editor was opened: "apply" while a stock request is converted. */
  from: string | undefined = undefined;
  billid: number | string | undefined = undefined;
  billEditRealSaveSvc: BillEditRealSaveSvc | undefined = undefined;
  /** The stopped-styles alert waiting to show after a load. */
  private stoppedAlert: ReturnType<typeof setTimeout> | undefined = undefined;
  /**
   * Per line key, the loaded rows that name a stock request line, in bill order. A request may ask
   * for one SKU on several lines; the editor holds one line per SKU, and the save gives each
   * request line its own part again, so that no request line is sent what another one asked for.
   */
  private requestRows = new Map<string, Row[]>();

  constructor() {
    super();
    this.priceType = 'transfers';
    this.enableNegativeGoods = false;
    this.rem = '';
    makeObservable(this, {
      shop: observable.ref,
      srcType: observable,
      loadEditor: action,
      setShop: action,
      commitDetailItems: override,
    });
  }

  /**
   * The grid's lines enter at the transfer price. With one price per style, the lines of the style
   * already held take the grid's style price; a style's price link writes a new price into every
   * line it holds once the action ends, which would reprice the lines just handed over too. So the
   * held lines take that price here, in a group whose link starts from it.
   */
  override commitDetailItems(group: GridGroup): void {
    const styleKey = absent(group.goodsItem?.spuID) ? '' : String(group.goodsItem!.spuID);
    const held = this.SPUDetails.get(styleKey);
    if (group.detailItems.length && held && commonStore.salesPrintSizehead === '1' && held.realPrice !== group.realPrice) {
      const restyled = new SPUItem();
      restyled.isCollapse = held.isCollapse;
      restyled.discountRate = held.discountRate;
      restyled.price = held.price;
      restyled.realPrice = group.realPrice;
      restyled.goodsItem = held.goodsItem;
      for (const [key, line] of held.details) {
        line.realPrice = group.realPrice;
        restyled.details.set(key, line);
      }
      this.SPUDetails.set(styleKey, restyled);
    }
    super.commitDetailItems(group);
  }

  setBillEditRealSaveSvc(svc: BillEditRealSaveSvc): void {
    this.billEditRealSaveSvc = svc;
  }

  setShop(shop: TransferShop | null): void {
    this.shop = shop;
  }

  /** Whether a receiving shop is chosen: a shop with an empty id (a copy's) counts as none. */
  get hasShop(): boolean {
    return !!this.shop && !absent(this.shop.id);
  }

  /** A draft of the form; a conversion keeps how it was opened, so it is taken back as one. */
  cacheFormData(): void {
    const form: Row = this.formData();
    if (this.from) form.from = this.from;
    this.billEditRealSaveSvc?.cacheFormData(form);
  }

  cacheOriginData(): void {
    if (this.type === 'edit') this.billEditRealSaveSvc?.cacheOriginData(this.originData);
  }

  /** Fills the bill from a record (or nothing, for a new bill). */
  loadEditor(data?: TransferBill | Row | null, type?: string, from?: string): void {
    this.originData = data;
    this.type = type as string;
    this.srcType = 1;
    // A conversion's draft says so itself: taken back, it is still a conversion.
    const how = from ?? (data?.from === 'apply' ? 'apply' : undefined);
    this.from = how === 'apply' ? how : undefined;
    if (data && how === 'apply') {
      this.srcType = 2;
      data.srcType = 2;
    }
    this.editable = !(this.srcType === 1 && data?.srcType === 2);
    const user = rootStore.userStore.user;
    if (!data) {
      // The editor has no staff picker: a new transfer is sent by whoever makes it, so its
      // "经办人" names them instead of "无".
      this.staff = absent(user?.userId) ? undefined : staffOf(user?.userId, user?.userName);
      return;
    }
    this.rem = data.rem ?? '';
    if (!absent(data.bizDate)) this.date = data.bizDate as string;
    const caption: Row = data.uxCaption ?? {};
    // A copy ("复制") is a new bill with no handler of its own: whoever makes it sends it, as with a
    // bill started empty. A saved bill keeps whom it names.
    const copy = absent(data.id) && absent(data.deliver);
    this.staff =
      this.srcType === 2 || (copy && !absent(user?.userId))
        ? staffOf(user?.userId, user?.userName)
        : absent(data.deliver)
          ? undefined
          : staffOf(data.deliver, caption.deliver);
    // A conversion taken back from a draft carries the request's id as its link, not as its own.
    this.billid = (absent(data.id) && this.srcType === 2 ? data.relBillId : data.id) as number | string | undefined;
    this.shop = { id: data.otherShopId as number | string | undefined, name: caption.otherShopId ?? '' };
    const rows = Array.isArray(data.billDetails) ? (data.billDetails as TransferBillLine[]) : [];
    this.requestRows = new Map();
    this.loadLines(rows, (row) => {
      const goods = loadedGoods(row);
      const line = new BillDetailItem(row);
      if (!absent(this.requestLineOf(row))) {
        const key = this.detailsKey(goods, qty(row.commitNum));
        this.requestRows.set(key, [...(this.requestRows.get(key) ?? []), row]);
      }
      line.goodsItem = goods;
      line.num = qty(row.commitNum);
      line.rem = row.rem;
      const price = priceOf(row.price);
      line.realPrice = price;
      line.unit = row.unit as never;
      // The line's own transfer price stands where "movesumprice" names no goods price.
      line.price = price === undefined ? goods.price1 : price;
      return line;
    });
    const stopped = stoppedStyles(rows);
    clearTimeout(this.stoppedAlert);
    this.stoppedAlert = stopped.length
      ? setTimeout(() => {
          this.stoppedAlert = undefined;
          AlertUtl.alert(DEFAULT_ALERT_TITLE, t('mvStopped', { list: stopped.join(';') }), [{ text: t('mvConfirm') }]);
        }, STOPPED_ALERT_DELAY_MS)
      : undefined;
  }

  /** The editor closed: an alert still waiting belongs to no screen. */
  dispose(): void {
    clearTimeout(this.stoppedAlert);
    this.stoppedAlert = undefined;
  }

  /** The request line a loaded row fulfils: on a conversion the request's own line, taken back from a draft the one it names. */
  private requestLineOf(row: Row | null | undefined): unknown {
    if (!row) return undefined;
    if (this.srcType === 2) return absent(row.relDetId) ? row.id : row.relDetId;
    return row.relDetId;
  }

  /**
   * A line loaded from several rows of request lines, as parts for each in bill order: a row takes
   * up to the quantity it was loaded with, and the last one whatever is left. One loaded from one
   * row, or made here, is one part.
   */
  private partsOf(line: BillDetailItem): { origin: Row | undefined; num: number }[] {
    const origin = line.originData as Row | undefined;
    const rows = this.requestRows.get(line.key);
    if (!rows || rows.length < 2 || rows[0] !== origin) return [{ origin, num: line.num as number }];
    let rest = qty(line.num);
    const parts = rows.map((row, i) => {
      const num = i === rows.length - 1 ? rest : Math.min(rest, Math.max(qty(row.commitNum), 0));
      rest = NP.minus(rest, num);
      return { origin: row, num };
    });
    return parts.filter((p) => p.num > 0);
  }

  /** The lines sent: those above 0, each from its loaded record on an edit. */
  billDetails(): TransferBillLine[] {
    const editing = this.type === 'edit';
    const conversion = this.srcType === 2;
    return sent(this.detailItems).flatMap((line) => {
      const parts = this.partsOf(line);
      return parts.map(({ origin, num }) => {
        // A conversion's lines start from the request's lines, also when taken back from its draft
        // (whose lines are those sent): a save whose reply was lost is then sent again as the same
        // record, which the service answers instead of refusing it as another one under the key.
        const row: Row = (editing || conversion) && origin ? { ...origin } : {};
        if (conversion) {
          row.id = '';
          // A line taken back from a draft already names its request line.
          row.relDetId = origin ? (absent(origin.relDetId) ? origin.id : origin.relDetId) : undefined;
        }
        const goods = line.goodsItem;
        // A part is priced as a line of its own quantity would be.
        const money =
          parts.length === 1
            ? line.money
            : line.exactMoney
              ? NP.times(amountOf(line.realPrice), num)
              : getRoundPrice(NP.times(amountOf(line.realPrice), num));
        return Object.assign(row, {
          unitId: commonStore.unitId,
          tenantSpuId: goods?.spuID,
          colorId: goods?.colorID,
          sizeId: goods?.sizeID,
          commitNum: num,
          price: line.realPrice,
          realPrice: line.realPrice,
          money,
          rem: line.rem,
        });
      });
    });
  }

  /** The save form; its quantity and money are those of the lines it sends. */
  formData(): TransferBill {
    const lines = sent(this.detailItems);
    const form: TransferBill = {};
    const caption: Record<string, string> = { otherShopId: this.shop?.name ?? '' };
    if (this.staff) caption.deliver = this.staff.name ?? '';
    form.uxCaption = caption;
    const editing = this.type === 'edit' && !absent(this.billid);
    const origin = this.originData as Row | null | undefined;
    if (editing && this.srcType === 1) {
      form.id = this.billid;
      // The edit sends every line as it holds them: it names the version it was read at, so that a
      // change another device saved since is refused rather than put back.
      if (!absent(origin?.ver)) form.ver = origin!.ver as number;
    }
    if (editing && this.srcType === 2) form.relBillId = this.billid;
    // An edit of a transfer made from a request keeps the request it came from.
    else if (origin?.srcType === 2 && !absent(origin.relBillId)) form.relBillId = origin.relBillId as number | string;
    if (origin && !absent(origin.srcType)) form.srcType = origin.srcType as number;
    form.unitId = commonStore.unitId as number | string;
    form.shopId = commonStore.shopId as number | string;
    form.otherShopId = this.shop?.id ?? '';
    form.bizDate = this.date;
    if (this.staff && !absent(this.staff.id)) form.deliver = this.staff.id;
    form.rem = this.rem ?? '';
    form.hashKey = this.hashkey;
    form.totalNum = NumberUtl.toFixed(
      lines.reduce((s, l) => NP.plus(s, qty(l.num)), 0),
      2,
    ) as number;
    const details = this.billDetails();
    // The money of the lines sent, as the service adds them up: a line sent in parts is their sum.
    form.totalMoney =
      details.length === lines.length
        ? flatTotalMoney(lines, this.favorMoney)
        : (NumberUtl.toFixed(NP.minus(Math.abs(details.reduce((s, l) => NP.plus(s, qty(l.money)), 0)), qty(this.favorMoney)), 2) as number);
    form.billDetails = details;
    return form;
  }

  /** Checks the receiving shop, stopped styles and that something is sent, then posts the form. */
  async save(): Promise<ApiResult> {
    const refuse = (msg: string) => Promise.reject(new TQError(NetErrorType.BusinessError, msg));
    if (!this.hasShop) return refuse(t('mvNoShop'));
    const stopped = stoppedStyles(this.detailItems.map((l) => l.originData as Row | undefined));
    if (stopped.length) return refuse(t('mvStopped', { list: stopped.join(';') }));
    if (!sent(this.detailItems).length) return refuse(t('emptyBillNotSave'));
    const form = this.formData();
    // What is sent is in the draft until the service answers, whatever the timer last wrote.
    await this.billEditRealSaveSvc?.writeNow();
    return TransfersSvc.saveMoveOutBill({ jsonParam: form });
  }
}

export default MoveInOutEditStore;
