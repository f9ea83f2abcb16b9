import { action, makeObservable } from 'mobx';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl } from '../../../lib/utils';
import { NetErrorType, TQError, type ApiResult } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../BillDetailItem';
import type { BillEditRealSaveSvc } from '../BillEditRealSaveSvc';
import { BillResult } from '../BillRecords';
import { BillSaveSvc } from '../BillSaveSvc';
import { flatTotalMoney, loadedGoods, qty, staffOf, type Row } from '../lines/BillLinesStore';
import { ApplyEditCoreStore, sentLines } from './ApplyEditCoreStore';

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The flat record of a stock request. */
export interface ApplyPayload {
  id?: unknown;
  ver?: unknown;
  uxCaption: { targetShopId?: string; deliver?: string };
  shopId: unknown;
  targetShopId?: unknown;
  deliver?: unknown;
  totalNum: number;
  totalMoney: number;
  bizDate: string;
  rem: string | undefined;
  hashKey: string | undefined;
  billDetails: Row[];
}

/**
 * The stock request the current shop writes to another shop: loading a saved request or a draft,
 * the draft hooks, the record, the save and its result.
 */
export class ApplyEditStore extends ApplyEditCoreStore {
  private billEditRealSaveSvc: BillEditRealSaveSvc | undefined = undefined;

  constructor() {
    super();
    this.originData = undefined;
    this.enableNegativeGoods = false;
    this.priceType = 'purchase';
    this.rem = '';
    makeObservable(this, { loadEditor: action });
  }

  override detailsKey(goods: BillDetailItem['goodsItem'], num?: number | string): string {
    return ApplyEditCoreStore.detailsKey(goods, num);
  }

  /** Fills the request from a saved request (`fetchApplyBillDetail`) or a draft; every line is loaded. */
  loadEditor(originData?: Row | null, type?: string): void {
    this.type = type ?? 'add';
    if (!originData) return;
    this.originData = originData;
    this.rem = originData.rem;
    if (!absent(originData.bizDate)) this.date = originData.bizDate;
    const caption: Row = originData.uxCaption ?? {};
    this.staff = staffOf(originData.deliver, caption.deliver);
    this.shop = { id: originData.targetShopId, name: caption.targetShopId ?? '' };
    this.loadLines(originData.billDetails, (row) => {
      const goods = loadedGoods(row);
      const line = new BillDetailItem(row);
      line.goodsItem = goods;
      line.num = qty(row.commitNum);
      line.rem = row.rem;
      line.realPrice = absent(row.price) ? undefined : Number(row.price);
      line.unit = row.unit;
      line.price = goods.price1;
      return line;
    });
  }

  /** The lines sent: those of a quantity above 0, in bill order. */
  billDetails(): Row[] {
    const editing = this.type === 'edit';
    return sentLines(this.detailItems).map((line) => {
      const row: Row = editing && line.originData ? { ...line.originData } : {};
      const goods = line.goodsItem;
      return Object.assign(row, {
        unitId: commonStore.unitId,
        tenantSpuId: goods?.spuID,
        colorId: goods?.colorID,
        sizeId: goods?.sizeID,
        commitNum: line.num,
        price: line.realPrice,
        realPrice: line.realPrice,
        money: line.money,
        rem: line.rem,
      });
    });
  }

  /**
   * The flat record. Its quantity and money are those of the lines 0 and above (a line of 0 adds
   * nothing); a line below 0 is not sent, and the service checks the totals against the lines it
   * is sent, so a return on the bill must not count in them.
   */
  formData(): ApplyPayload {
    const sent = sentLines(this.detailItems);
    const caption: ApplyPayload['uxCaption'] = {};
    if (this.shop) caption.targetShopId = this.shop.name;
    if (this.staff) caption.deliver = this.staff.name;
    const form = {} as ApplyPayload;
    if (this.type === 'edit') form.id = this.originData?.id;
    // An edit sends every line: it names the version it was read at, so that a change saved since is not put back.
    if (this.type === 'edit' && !absent(form.id) && !absent(this.originData?.ver)) form.ver = this.originData!.ver;
    form.uxCaption = caption;
    form.shopId = commonStore.shopId;
    if (this.shop) form.targetShopId = this.shop.id;
    if (this.staff) form.deliver = this.staff.id;
    form.totalNum = NumberUtl.toFixed(
      sent.reduce((s, l) => NP.plus(s, qty(l.num)), 0),
      2,
    ) as number;
    form.totalMoney = flatTotalMoney(sent, this.favorMoney);
    form.bizDate = this.date;
    form.rem = this.rem;
    form.hashKey = this.hashkey;
    form.billDetails = this.billDetails();
    return form;
  }

  /**
   * Saves the request: a target shop first, then at least one line, of any quantity (a bill of
   * lines of 0 sends none and the service refuses it); the server's failure passes on unchanged.
   */
  async save(): Promise<ApiResult> {
    if (!this.shop || absent(this.shop.id)) throw new TQError(NetErrorType.BusinessError, t('selectTargetShop'));
    if (!this.detailItems.length) throw new TQError(NetErrorType.BusinessError, t('emptyBillNotSave'));
    const form = this.formData();
    // What is sent is in the draft, with the request it changes, until the service answers.
    await this.billEditRealSaveSvc?.writeNow();
    return BillSaveSvc.saveApplyBill({ jsonParam: form });
  }

  billResult(reply: { data?: { id?: number | string; billNo?: string; ver?: number } | null } | null | undefined): BillResult {
    const r = new BillResult();
    const data = reply?.data ?? {};
    r.val = data.id;
    r.billNo = data.billNo;
    r.ver = data.ver;
    r.totalNum = this.billResultTotalNum;
    r.returnNum = this.billResultReturnNum;
    r.totalMoney = Math.abs(this.totalMoney);
    r.date = this.date;
    r.printTag = this.detailItems.some((l) => qty(l.num) > 0);
    return r;
  }

  // ---- the draft

  setBillEditRealSaveSvc(saver: BillEditRealSaveSvc): void {
    this.billEditRealSaveSvc = saver;
  }

  cacheFormData(): void {
    this.billEditRealSaveSvc?.cacheFormData(this.formData());
  }

  cacheOriginData(): void {
    if (this.type === 'edit') this.billEditRealSaveSvc?.cacheOriginData(this.originData);
  }
}

export default ApplyEditStore;
