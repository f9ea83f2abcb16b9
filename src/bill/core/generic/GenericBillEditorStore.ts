import { computed, makeObservable } from 'mobx';
import { rootStore as appRootStore, type RootStore } from '../../../session/RootStore';
import { BillLinesStore, flatSalesMoney, flatTotalMoney, type Row } from '../lines/BillLinesStore';

/**
 * The plain bill: lines by style (one per SKU), the whole-bill discount, the amount taken off,
 * remark, date and handler, with the totals an editor shows. The generic core adds the customer
 * and payments.
 */
export class GenericBillEditorStore extends BillLinesStore {
  readonly rootStore: RootStore;
  /** Set by every update or delete of lines. */
  detChangeFlag: boolean | undefined = undefined;
  /** Set by the screen; runs after every update or delete of lines. */
  onGoodEdit: (() => void) | undefined = undefined;

  /** The class saves nothing; an editor's store does. */
  static save(): Promise<void> {
    return Promise.resolve();
  }

  /** A store made without a root store (the member recharge's pay accounts) uses the app's. */
  constructor(rootStore: RootStore = appRootStore) {
    super();
    this.rootStore = rootStore;
    makeObservable(this, { salesMoney: computed, totalMoney: computed });
  }

  protected override afterLinesEdit(): void {
    this.detChangeFlag = true;
    this.onGoodEdit?.();
  }

  get salesMoney(): number {
    return flatSalesMoney(this.detailItems);
  }

  /** |Σ line money| less the amount taken off: never below 0 for a return. */
  get totalMoney(): number {
    return flatTotalMoney(this.detailItems, this.favorMoney);
  }

  /** Starts an editing run; the core reads the bill itself. */
  loadEditor(originData?: Row | null, type?: string): Promise<void> {
    this.beginEdit(originData, type, this.rootStore.userStore?.user);
    return Promise.resolve();
  }
}

export default GenericBillEditorStore;
