import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { specialGoodsList } from '../../../db/goods/GoodsSvc';
import { errorText } from '../../../lib/utils/errorText';
import { Toast } from '../../../ui/kit/toast';
import { LazyConst, LazyLoadSvc } from '../../../session/storage/LazyLoadSvc';
import { RESERVED_SPECIAL_CODES, type SpecialGoodsEntry, type SpecialGoodsRecord } from './SpecialGoodsEntry';

type Reply = { data?: { rows?: unknown } | null } | null | undefined;

/** The special goods a bill may carry, with the amounts the bill holds and the user types. */
export class SpecialGoodsPayListStore {
  readonly specialGoodMap = observable.map<string, SpecialGoodsEntry>();
  preData: readonly SpecialGoodsEntry[] | undefined = undefined;
  // Amounts typed on this screen: a fresh list arriving after the stored copy keeps them.
  private readonly typed = new Map<string, number>();
  /** A list was applied; until then "确定" has nothing to hand back and the bill keeps its own. */
  loaded = false;
  /** The last load found nothing to show, stored or fresh: the screen offers it again. */
  failed = false;

  constructor(preData?: readonly SpecialGoodsEntry[] | null) {
    this.preData = Array.isArray(preData) ? preData : undefined;
    makeObservable<SpecialGoodsPayListStore, 'apply'>(this, {
      loaded: observable,
      failed: observable,
      showData: computed,
      apply: action,
      fillPreData: action,
      updateMoney: action,
    });
  }

  get showData(): SpecialGoodsEntry[] {
    return [...this.specialGoodMap.values()];
  }

  /** The stored copy at once and the server's fresh list when it comes; a load that fails says why. */
  async loadListData(): Promise<void> {
    runInAction(() => (this.failed = false));
    try {
      await LazyLoadSvc.lazyLoadRequest<Reply>(specialGoodsList, LazyConst.SPECIAL_GOODS_LIST, (reply) => this.apply(reply));
    } catch (e) {
      // Nothing stored and nothing loaded: nothing to offer, and the bill's own items stay.
      runInAction(() => (this.failed = !this.loaded));
      const message = errorText(e, '');
      if (message) Toast.show(message);
    }
  }

  private apply(reply: Reply): void {
    const rows = reply?.data?.rows;
    // A copy that is not a list is not applied, so a broken stored copy does not hide the fresh one.
    if (!Array.isArray(rows)) throw new Error('special goods list without rows');
    this.specialGoodMap.clear();
    for (const r of rows as SpecialGoodsRecord[]) {
      if (!r || Number(r.flag) !== 1) continue;
      const code = String(r.code ?? '');
      if ((RESERVED_SPECIAL_CODES as readonly string[]).includes(code)) continue;
      this.specialGoodMap.set(code, { name: r.name, code, id: r.id, num: 0, negative: Number(r.negative) || 0, money: 0 });
    }
    this.fillPreData();
    for (const [code, money] of this.typed) this.setMoney(code, money);
    this.loaded = true;
  }

  /** The bill's amounts for the items still offered; the others are dropped. */
  fillPreData(): void {
    for (const p of this.preData ?? []) {
      const entry = p && this.specialGoodMap.get(String(p.code));
      if (!entry) continue;
      const next: SpecialGoodsEntry = { ...entry, money: Number(p.money) || 0 };
      if (p.relBillDetId !== undefined && p.relBillDetId !== null) next.relBillDetId = p.relBillDetId;
      this.specialGoodMap.set(entry.code, next);
    }
  }

  /** A new amount for one item, already signed. */
  updateMoney(code: string, money: number): void {
    this.typed.set(code, money);
    this.setMoney(code, money);
  }

  private setMoney(code: string, money: number): void {
    const entry = this.specialGoodMap.get(code);
    if (entry) this.specialGoodMap.set(code, { ...entry, money });
  }

  /** What goes back to the bill: the items with an amount, in list order. */
  confirmedList(): SpecialGoodsEntry[] {
    return this.showData.filter((e) => e.money !== 0);
  }
}

export default SpecialGoodsPayListStore;
