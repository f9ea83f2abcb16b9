import { action, makeObservable, override } from 'mobx';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import type { BillDetailItem } from '../../../bill/core/BillDetailItem';
import type { CustomerItem, StaffItem } from '../../../bill/core/BillRecords';
import type { GridGroup } from '../../../bill/core/sale/SaleBillEditorStore';
import type { SaleEditType } from '../../../bill/core/sale/types';
import { SaleEditStore, type PriceTypeChoice } from '../SaleEditStore';

type Row = Record<string, any>;
type UsedCoups = SaleEditStore['usedCoups'];

/**
 * The editor's sale store. A printed bill opened for editing while the role forbids changes after
 * printing refuses every change of its customer, guide, price type, discount, date, coupons and
 * lines here, whichever control (or scan) asks, so no path around the guarded taps remains.
 */
export class LockedSaleEditStore extends SaleEditStore {
  // Loading a bill writes its lines and customer; that is not a change by the user.
  private restoring = 0;

  constructor() {
    super();
    makeObservable(this, {
      saveDetailItem: override,
      updateDetailItem: override,
      deleteDetailItem: override,
      deleteSPUItem: override,
      commitDetailItems: override,
      setStaffs: override,
      setDiscount: action,
      setDate: action,
      setUsedCoups: action,
      setPriceType: action,
      setStaff: action,
    });
  }

  /** The edit-after-print lock holds for this bill. */
  get printLocked(): boolean {
    return this.type === 'edit' && String(commonStore.modifyafterprint) === '1' && Number(this.printFlag) === 1;
  }

  /** False (after the lock's toast) when the lock refuses a change. */
  mayChange(): boolean {
    if (this.restoring > 0 || !this.printLocked) return true;
    Toast.show(t('edPrintLock'));
    return false;
  }

  override async loadEditor(billInfo?: Row, type?: SaleEditType): Promise<void> {
    // A saved bill keeps its print mark however it comes in: opened from its detail, or as the
    // draft of it taken back after the app ended, which would otherwise lift the lock.
    if (type === 'edit') this.printFlag = Number(billInfo?.main?.printFlag ?? 0) || 0;
    this.restoring++;
    try {
      await super.loadEditor(billInfo, type);
    } finally {
      this.restoring--;
    }
  }

  override saveDetailItem(line: BillDetailItem, callback?: (result: 1 | -1) => void, isGift = false): void {
    if (this.mayChange()) super.saveDetailItem(line, callback, isGift);
  }

  override updateDetailItem(line: BillDetailItem, isGift = false): void {
    if (this.mayChange()) super.updateDetailItem(line, isGift);
  }

  override deleteDetailItem(key: string, isGift = false): void {
    if (this.mayChange()) super.deleteDetailItem(key, isGift);
  }

  override deleteSPUItem(styleKey: string, isGift = false): void {
    if (this.mayChange()) super.deleteSPUItem(styleKey, isGift);
  }

  override commitDetailItems(group: GridGroup, isGift = false): void {
    if (this.mayChange()) super.commitDetailItems(group, isGift);
  }

  override setStaffs(list: (StaffItem | undefined)[]): void {
    if (this.mayChange()) super.setStaffs(list);
  }

  override async setCustomer(customer: CustomerItem | null | undefined): Promise<void> {
    if (!this.mayChange()) return;
    await super.setCustomer(customer);
  }

  setStaff(staff: StaffItem): void {
    if (!this.mayChange()) return;
    this.staff = staff;
    this.staffs = [staff];
  }

  /** A new whole-bill discount; activities are asked again. */
  setDiscount(rate: number | string): boolean {
    if (!this.mayChange()) return false;
    const next = Number(rate);
    const same = next === this.discount;
    this.discount = next;
    // The rate left as it was is applied again: lines priced apart since take it back.
    if (same && Number.isFinite(next)) this.updateDiscount(next);
    void this.queryActList();
    return true;
  }

  /** A business date chosen by the user ("YYYY-MM-DD HH:mm:ss"). */
  setDate(date: string): boolean {
    if (!this.mayChange()) return false;
    this.date = date;
    this.selectDateByUser = true;
    void this.queryActList();
    return true;
  }

  setUsedCoups(list: UsedCoups): boolean {
    if (!this.mayChange()) return false;
    this.usedCoups = list;
    void this.loadCoupsMoney();
    return true;
  }

  setPriceType(value: PriceTypeChoice['value']): boolean {
    if (!this.mayChange()) return false;
    this.billPriceType.value = value;
    return true;
  }
}

export default LockedSaleEditStore;
