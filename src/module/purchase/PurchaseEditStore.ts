import { action, makeObservable, observable, override, reaction, runInAction } from 'mobx';
import { BillSubType, BillType } from '../../bill/core/BillTypes';
import type { BillResult } from '../../bill/core/BillRecords';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import type { BillEditRealSaveSvc } from '../../bill/core/BillEditRealSaveSvc';
import { PurchaseEditorCoreStore, type PurchaseSaveReply, type PurchaseSupplier } from '../../bill/core/purchase/PurchaseEditorCoreStore';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { MemberSvc } from '../member/MemberSvc';

type Row = Record<string, any>;

/** Supplier as the balance call names it. */
const TRADER_KIND = 1;
const TRADER_CAP_SUPPLIER = 2;
const HIDDEN = '***';

export type ScanDirection = 'add' | 'reduction';

export interface ScanSwitchOption {
  key: string;
  title?: string;
}

/**
 * The purchase bill or order being written. The editor creates one per opening and hands the same
 * instance to the pickers, the goods entry, the line editor and the paying screen.
 */
export class PurchaseEditStore extends PurchaseEditorCoreStore {
  billSubType: string | undefined = undefined;
  scanType: ScanDirection = 'add';
  billEditRealSaveSvc: BillEditRealSaveSvc | undefined = undefined;

  // Tags the balance request: a reply for a supplier that has since been replaced is dropped.
  private balanceRequest = 0;
  private writingBalance = false;
  private loadRun = 0;
  // The supplier id of the bill loaded, while its record has not landed (on its way, or the
  // request failed): a draft written meanwhile keeps it, or the bill taken back next time would
  // come without its supplier. A supplier set or cleared since, or a reset, ends it.
  private heldCompId: unknown = undefined;
  // The bill is on the service: a draft of it, offered after a restart, would be booked again.
  private billSaved = false;

  constructor() {
    super();
    this.priceType = 'purchase';
    this.billType = BillType.PURCHASE;
    makeObservable(this, {
      billSubType: observable,
      scanType: observable,
      enableNegativeGoods: observable,
      setScanType: action,
      setBillSubType: action,
      reset: override,
    });
    reaction(
      () => this.customer,
      (supplier) => {
        if (this.writingBalance) return;
        this.heldCompId = undefined;
        if (supplier) void this.loadSupplierBalance(supplier);
        else this.balanceRequest++;
      },
    );
    reaction(
      () => this.billSubType,
      (sub) => {
        if (sub === BillSubType.PURCHASE_ORDER) this.enableNegativeGoods = false;
        else if (sub === BillSubType.PURCHASE) this.enableNegativeGoods = true;
      },
    );
  }

  setBillSubType(sub: string | undefined): void {
    this.billSubType = sub;
  }

  setScanType(type: ScanDirection): void {
    this.scanType = type;
  }

  setBillEditRealSaveSvc(svc: BillEditRealSaveSvc): void {
    this.billEditRealSaveSvc = svc;
  }

  cacheFormData(): void {
    if (this.billSaved) return;
    const form = this.formData();
    if (this.heldCompId !== undefined) form.main.compId = this.heldCompId;
    this.billEditRealSaveSvc?.cacheFormData(form);
  }

  cacheOriginData(): void {
    if (this.type === 'edit') this.billEditRealSaveSvc?.cacheOriginData(this.originData);
  }

  subtype(): string | undefined {
    return this.billSubType;
  }

  get scanSwitchOptions(): ScanSwitchOption[] {
    return [{ key: 'add', title: '进货' }, { key: 'separator' }, { key: 'reduction', title: '退货' }];
  }

  private async loadSupplierBalance(supplier: PurchaseSupplier): Promise<void> {
    const request = ++this.balanceRequest;
    try {
      const res = await MemberSvc.fetchScoreAndBalance({
        traderKind: TRADER_KIND,
        traderCap: TRADER_CAP_SUPPLIER,
        traderId: supplier.id,
        shopId: commonStore.shopId,
      });
      const balance = (res?.data as { balance?: number } | undefined)?.balance;
      if (request !== this.balanceRequest || this.customer !== supplier || balance === undefined) return;
      // A new record, so that observers of the supplier see the balance; it is the same
      // supplier, so its balance is not asked for again.
      this.writingBalance = true;
      try {
        runInAction(() => (this.customer = { ...supplier, balance }));
      } finally {
        this.writingBalance = false;
      }
    } catch {
      // The supplier keeps the balance it came with.
    }
  }

  override loadEditor(bill?: Row | null, type?: string): Promise<void> {
    void super.loadEditor(bill, type);
    const run = ++this.loadRun;
    // The bill's supplier lands only on the bill as it was loaded: a supplier chosen meanwhile or
    // a reset of the bill keeps what the user sees.
    const loaded = this.customer;
    const compId = bill?.main?.compId;
    this.heldCompId = undefined;
    if (bill && compId !== undefined && compId !== null && compId !== '') {
      this.heldCompId = compId;
      const fromServer = MemberSvc.fetchpProvider({ jsonParam: { id: compId } }).then(
        (res) => {
          // The service answered: with no record the bill has no supplier to keep.
          if (run === this.loadRun) this.heldCompId = undefined;
          return (res?.data as { org?: PurchaseSupplier } | undefined)?.org;
        },
        () => undefined,
      );
      void fromServer.then((supplier) => {
        // Set directly: the loaded prices stay as they are. Without a record the bill stays
        // without supplier, and the editor refuses to go on until one is chosen.
        if (supplier && run === this.loadRun && this.customer === loaded) runInAction(() => (this.customer = supplier));
      });
    }
    return Promise.resolve();
  }

  async save(): Promise<unknown> {
    // An edited bill saved straight from the editor (no paying step, so no pay accounts) is sent
    // with what it was paid, not as unpaid; without the account list it is not sent at all.
    if (this.type === 'edit' && this.originData && this.payAccounts.length === 0) await this.setPayAccounts();
    const form = { jsonParam: this.formData() };
    // What is sent is in the draft until the service answers, whatever the timer last wrote.
    await this.billEditRealSaveSvc?.writeNow();
    if (this.billSubType === BillSubType.PURCHASE_ORDER) {
      const res = await BillSaveSvc.saveOrderPurchaseBill(form);
      this.billTaken();
      DeviceEventEmitter.emit(DeviceEventNames.PurchaseOrderListRefresh);
      return res;
    }
    const res = await BillSaveSvc.savePurchaseBill(form);
    this.billTaken();
    DeviceEventEmitter.emit(DeviceEventNames.PurchaseStockedListRefresh);
    return res;
  }

  /**
   * The service has the bill: its draft goes now, not at the timer's next tick, none is written
   * again until the next bill starts, and the next save goes under a new hash key. A failed save
   * keeps both, so that the same bill is sent again under the same key.
   */
  private billTaken(): void {
    this.billSaved = true;
    this.resetHashKey();
    this.billEditRealSaveSvc?.forceCleanCache();
  }

  override reset(): void {
    super.reset();
    this.loadRun++;
    this.heldCompId = undefined;
    this.billSaved = false;
  }

  override billResult(reply: PurchaseSaveReply | null | undefined): BillResult {
    const r = super.billResult(reply, this.billSubType);
    if (!hasGeneralPermission('purprice')) {
      (r as unknown as Row).payway = HIDDEN;
      (r as unknown as Row).totalMoney = HIDDEN;
      (r as unknown as Row).totalSum = HIDDEN;
    }
    if (!hasGeneralPermission('styleproviderid')) r.customer = HIDDEN;
    r.printTag = this.detailItems.some((l) => Number(l.num) > 0);
    return r;
  }
}

export default PurchaseEditStore;
