import dayjs from 'dayjs';
import { action, computed, makeObservable, observable } from 'mobx';
import { BillModel, type BillMain } from '../../../bill/core/BillRecords';
import BillSvc, { loadBillDetails } from '../../../bill/core/BillSvc';
import { memberLevel, type MemberLevel } from '../../../bill/core/BillShowUtl';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { NetErrorType, TQError } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import rootStore from '../../../session/RootStore';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';

// The held sale bills of the current shop: listed whole, reopened in the editor, deleted.

type Rec = Record<string, any>;

export interface PendingText {
  title: string;
  style?: Record<string, unknown>;
}

export interface PendingBillRow {
  key: string | number;
  title: string;
  subTitle: string;
  vip: { color: string; title: string } | null;
  billNo: string;
  showContent: PendingText[][];
  ownerId: string;
  ownerIds: string;
}

/** The member level rules, as the member store holds them once it has loaded them. */
const vipRules = (): readonly MemberLevel[] | undefined => (rootStore.vipStore as { vipRules?: MemberLevel[] } | undefined)?.vipRules;
const num = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);

export function pendingRow(bill: Rec, rules: readonly MemberLevel[] | undefined = vipRules()): PendingBillRow {
  const cap = (bill.uxCaption ?? {}) as Rec;
  const groups: PendingText[][] = [
    [{ title: `${t('shouldReceive')} ${num(bill.totalMoney)} ${t('slYuan')}` }, { title: `${t('slPaid')} 0 ${t('slYuan')}` }],
  ];
  if (num(bill.salesNum) > 0) groups.push([{ title: `${t('slSoldNum')} ${num(bill.salesNum)} ${t('slPiece')}` }]);
  if (num(bill.backNum) !== 0) groups.push([{ title: `${t('slBackNum')} ${num(bill.backNum) * -1} ${t('slPiece')}` }]);
  return {
    key: bill.id,
    title: String(cap.compId ?? ''),
    subTitle: bill.proDate ? dayjs(String(bill.proDate)).format('YYYY-MM-DD') : '',
    vip: memberLevel(bill as BillMain, rules) ?? null,
    billNo: String(bill.billNo ?? ''),
    showContent: groups,
    ownerId: String(cap.ownerId ?? ''),
    ownerIds: commonStore.enableKPIAverage ? String(cap.ownerIds ?? '') : '',
  };
}

export class BillPendingStore {
  pendingList = new Map<string | number, Rec>();
  // Each load supersedes the ones before it: a slow earlier reply would bring back a bill deleted since.
  private readonly loads = new RequestGate();

  constructor(readonly billType: string) {
    makeObservable(this, { pendingList: observable.shallow, showDataSource: computed, setRows: action, dropRow: action });
  }

  get showDataSource(): PendingBillRow[] {
    const rules = vipRules();
    return [...this.pendingList.values()].map((b) => pendingRow(b, rules));
  }

  setRows(rows: Rec[]): void {
    this.pendingList.clear();
    for (const r of rows) this.pendingList.set(r.id, r);
  }

  async loadPendingBill(): Promise<void> {
    const outcome = await settleCurrent(
      this.loads.supersede(),
      BillSvc.loadPendingData({
        jsonParam: { shopId: commonStore.shopId, typeId: 1100, orderBy: 'proDate', orderByDesc: true, flag: 1 },
        wrapper: true,
        pageSize: 0,
      }),
    );
    if (outcome.stale) return;
    const rows = (outcome.value?.data as Rec | undefined)?.rows;
    if (Array.isArray(rows)) this.setRows(rows);
  }

  async loadPendingDetail(id: string | number): Promise<BillModel> {
    const row = this.pendingList.get(id);
    if (!row) throw new Error(t('slNoBill'));
    const model = new BillModel(structuredClone(row) as BillMain);
    model.billType = this.billType as BillType;
    return this.refreshOnRefusal(loadBillDetails(BillType.SALE, BillSubType.SALE, { wrapper: true, id, isPend: 1 }, model));
  }

  /**
   * Deletes the held bill; once the service has taken the delete the row leaves the list, so the
   * reload that follows cannot leave it shown when it fails or brings no rows (the last one deleted).
   */
  async deletePending(id: string | number) {
    // The version the row was read at: a bill held again on another till meanwhile is not dropped unseen.
    const ver = this.pendingList.get(id)?.ver;
    const reply = await this.refreshOnRefusal(
      BillSvc.cancellationBill({ id, isPend: 1, ...(ver === undefined || ver === null ? {} : { ver }) }),
    );
    this.dropRow(id);
    return reply;
  }

  /**
   * A held bill the service refuses to open or delete may be gone (taken and sold, or deleted, on
   * another till): the list is read again before the refusal goes on to the caller, so a bill gone
   * leaves it instead of staying to be tapped again. A failure to reach the service keeps the rows.
   */
  private async refreshOnRefusal<T>(call: Promise<T>): Promise<T> {
    try {
      return await call;
    } catch (e) {
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) await this.loadPendingBill().catch(() => undefined);
      throw e;
    }
  }

  dropRow(id: string | number): void {
    this.pendingList.delete(id);
  }
}

export default BillPendingStore;
