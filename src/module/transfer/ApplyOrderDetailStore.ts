/*
 * Loads one stock request, works out what may be done with it and turns its lines into the rows
 * and style groups a detail page draws. The type has to be set before the load, since the options
 * are chosen when the reply comes, from the type, the request's states and the user's permissions.
 * Helpers outside the class group the lines by style code and build the record for a transfer. The
 * observable holds the bill by reference, so a change made inside it would redraw nothing; the
 * load replaces it whole.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ImageSourcePropType } from 'react-native';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { docArrUrlFirstOne, docArrUrls, ImgType } from '../../db/goods/DocUrlSvc';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { ApplyDoneFlag, type StockRequestBill, type StockRequestLine } from './StockRequestSvc';
import { linesOf } from './TransferBill';
import { TransferPictures } from './transferPictures';

// One stock request: its rows, goods per style, and what may be done with it from its side.

export const TYPE_NORMAL = 'normal';
export const APPLY_TYPE_TRANSFER = 'transfer';
export const ApplyOption = { print: 0, edit: 1, toTransfer: 2 } as const;

export interface ApplyDetailCalls {
  fetchApplyBillDetail(p: Params): Promise<ApiResult<unknown>>;
}

/**
 * A missing or non-numeric value counts as 0, while a numeric string such as '0.5' becomes 0.5.
 */
const numOr0 = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);
const round2 = (v: unknown) => NP.round(numOr0(v), 2);

/** The goods of a request per style, in the order of each style's first line. */
export function applyStyleGroups(lines: readonly StockRequestLine[] | null | undefined) {
  // A Map keeps its keys in the order they were first set, so lines with codes A, B, A give A with
  // two lines, then B with one. Lines without a code share the key ''.
  const groups = new Map<string, StockRequestLine[]>();
  for (const l of linesOf(lines)) {
    const code = String(l.dresCode ?? '');
    groups.set(code, [...(groups.get(code) ?? []), l]);
  }
  return [...groups.entries()].map(([code, group]) => {
    // Name, pictures and unit are taken from the group's last line. A group is created with a line
    // in it, so there is one to read.
    const last = group[group.length - 1]!;
    const details = group.map((l) => ({
      color: String(l.uxCaption?.colorId ?? ''),
      size: String(l.uxCaption?.sizeId ?? ''),
      num: numOr0(l.commitNum),
      sum: round2(l.money),
      price: round2(l.price),
      rem: String(l.rem ?? ''),
      deliverNum: l.deliverNum,
    }));
    // The sum adds the line amounts after their rounding, so it agrees with the amounts listed
    // under the style. Quantities are added unrounded.
    return {
      key: [code, last.colorId, last.sizeId].join('_'),
      image: docArrUrlFirstOne(ImgType.small, last.uxDocCaptions as never),
      urls: docArrUrls(ImgType.org, last.uxDocCaptions as never),
      dresName: String(last.dresName ?? ''),
      dresCode: code,
      unit: last.uxCaption?.unit || t('numUnit'),
      num: details.reduce((s, d) => NP.plus(s, d.num), 0),
      sum: details.reduce((s, d) => NP.plus(s, d.sum), 0),
      details,
      isOpenExt: false,
      enableShowPrice: false,
    };
  });
}

/** What is still to be sent of a request: delivered lines dropped, the others reduced by what they got. */
export function clearAndCorrectDetails(bill: StockRequestBill): StockRequestBill {
  // The copy is deep, so the lines removed and reduced below stay untouched in the bill the caller
  // still holds.
  const copy = JSON.parse(JSON.stringify(bill)) as StockRequestBill;
  const lines = linesOf(copy.billDetails);
  // Runs from the end because splice moves up the lines behind the removed one; counting upwards
  // would skip the next line.
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = lines[i]!;
    // With 4 asked and 1 delivered, 3 is left. With 2 asked and 3 delivered, -1 is left, whose
    // sign differs from that of 2, so the line goes. A line of -4 with -1 delivered stays, with
    // -3.
    const left = NP.minus(numOr0(l.commitNum), numOr0(l.deliverNum));
    // A line sent in full, or beyond what was asked, has nothing left: never a line the other way round.
    if (left === 0 || Math.sign(left) !== Math.sign(numOr0(l.commitNum))) lines.splice(i, 1);
    else l.commitNum = left;
  }
  // Set back on the copy even if nothing was removed: a billDetails that was no list becomes an
  // empty array here.
  copy.billDetails = lines;
  return copy;
}

/** The record the transfer-out editor gets: the requesting shop receives what is still to send. */
export function toTransferRecord(bill: StockRequestBill): StockRequestBill {
  const copy = clearAndCorrectDetails(bill);
  // The id and its caption are both carried over, so the editor does not get one shop's id beside
  // another's name. shopId itself stays as it was.
  copy.otherShopId = copy.shopId;
  copy.uxCaption = { ...(copy.uxCaption ?? {}), otherShopId: copy.uxCaption?.shopId };
  return copy;
}

export class ApplyOrderDetailStore {
  /**
   * The empty bill lets the getters answer 0 and empty lists before the first reply.
   */
  billDetails: StockRequestBill = {};
  type = TYPE_NORMAL;
  editable = false;
  options: { key: number; title: string; icon: ImageSourcePropType }[] = [];

  constructor(private readonly calls: ApplyDetailCalls = BillSaveSvc) {
    makeObservable(this, {
      billDetails: observable.ref,
      type: observable,
      editable: observable,
      options: observable.ref,
      transfersNum: computed,
      SPUBillDetailShowDataSource: computed,
      setType: action,
      loadOption: action,
    });
  }

  setType(type: string | undefined): void {
    // The options are not rebuilt here; a type set after the load shows in them only after another
    // loadOption.
    this.type = type || TYPE_NORMAL;
  }

  get transfersNum(): number {
    return numOr0(this.billDetails.totalNum);
  }

  get getDetailsOptions() {
    // Each read makes a new array, so a caller that reorders it leaves the store's list alone.
    return this.options.slice();
  }

  async loadDetailData(id: unknown): Promise<void> {
    // A rejected call passes on to the caller and leaves the earlier bill and options in place.
    const r = await this.calls.fetchApplyBillDetail({ id, wrapper: true });
    // Code after an await is outside any action. One action for the whole reply keeps observers
    // from seeing the new bill with the old options.
    runInAction(() => {
      this.billDetails = (r?.data ?? {}) as StockRequestBill;
      const b = this.billDetails;
      // An ended request takes no change, not even while it waits for approval: the service refuses it.
      this.editable = b.needAudit === 1 ? b.auditFlag === 0 && b.doneFlag !== ApplyDoneFlag.ended : b.doneFlag === 0;
      // Comes last because it reads both the bill and the editable flag set just above.
      this.loadOption();
    });
  }

  loadOption(): void {
    const b = this.billDetails;
    const out: { key: number; title: string; icon: ImageSourcePropType }[] = [];
    // An own request can be printed, and edited if it is editable and the user may. One to fulfil
    // offers the transfer alone, and needs an id, doneFlag 0 or 1 and, with the audit switch at
    // '1', auditFlag 1. So doneFlag 1 with auditFlag 0 passes while the switch is '0' and offers
    // nothing at '1'.
    if (this.type !== APPLY_TYPE_TRANSFER) {
      out.push({ key: ApplyOption.print, title: t('tcPrint'), icon: TransferPictures.print });
      if (this.editable && hasPermission(Features.ApplyGoods.applyOrderEdit))
        out.push({ key: ApplyOption.edit, title: t('edit'), icon: TransferPictures.edit });
    } else if (
      hasPermission(Features.ApplyGoods.applyTransferTo) &&
      b.id !== undefined &&
      (b.doneFlag === 0 || b.doneFlag === 1) &&
      (String(commonStore.orgFranAskBillAudit ?? '0') !== '1' || b.auditFlag === 1)
    )
      out.push({ key: ApplyOption.toTransfer, title: t('apToTransfer'), icon: TransferPictures.edit });
    this.options = out;
  }

  get SPUBillDetailShowDataSource() {
    const b = this.billDetails;
    // A reply lacking captions or lines shows no rows at all. An empty list of lines passes this
    // check, so the main rows still appear.
    if (!b.uxCaption || !b.billDetails) return { main: [], other: [], details: [] };
    const c = b.uxCaption;
    const transfer = this.type === APPLY_TYPE_TRANSFER;
    // The second row names the shop on the other side: the asking shop for a request to fulfil,
    // the target shop for an own one. An empty applicant gets the text for none, and the date is
    // cut to its first ten characters.
    const main = [
      { title: t('apBatch'), content: String(b.billNo ?? '') },
      transfer
        ? { title: t('apAskShop'), content: String(c.shopId ?? '') }
        : { title: t('apToShop'), content: String(c.targetShopId ?? '') },
      { title: t('apApplicant'), content: c.deliver || t('tcNone') },
      { title: t('businessTime'), content: String(b.bizDate ?? '').slice(0, 10), valueType: 'date' as const },
      { title: t('remark'), content: String(b.rem ?? '') },
    ];
    return { main, other: [], details: applyStyleGroups(b.billDetails) };
  }
}
