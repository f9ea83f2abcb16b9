import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BillDetailItem, type LineGoods } from '../../bill/core/BillDetailItem';
import { ColorDetailItem, ColorSizeItem, LINE_FIELDS_FROM_STYLE, SizeDetailItem } from '../../bill/entry/grid/ColorSizeRecords';
import { getLastDiscount } from '../../bill/core/BillModes';
import { getTransferPrice, getUsePrice } from '../../bill/core/PriceRules';
import { SalePromotionSvc } from '../../bill/core/SalePromotionSvc';
import type { SPUItem } from '../../bill/core/SPUItem';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { fetchGoodsInventory, fetchGoodStockData } from '../../db/goods/GoodsSvc';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { t } from '../../lib/i18n';
import { NP, NumberUtl, recordsOf, unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { replyMsgText } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';

type Row = Record<string, any>;
export const STOCK_PAGE_SIZE = 20;

export { ColorDetailItem, ColorSizeItem, SizeDetailItem };

/** What the entry needs of the bill it fills. */
export interface GroupEntryBillStore {
  enableNegativeGoods: boolean;
  commitDetailItems(style: SPUItem & { inputPrice?: number }): void;
}

type Style = SPUItem & { inputPrice?: number };

const toList = <T>(v: Iterable<T> | ArrayLike<T> | null | undefined): T[] => (v ? Array.from(v as ArrayLike<T>) : []);
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';
const round2 = (n: number) => NumberUtl.toFixed(n, 2) as number;

/**
 * The colour × size entry of one style for a bill: colour cells and size rows with their derived
 * quantities, the entered lines inside the style, its stock, and the hand-over to the bill.
 */
export class GroupAddGoodsStore {
  readonly item: Style;
  readonly billStore: GroupEntryBillStore;
  colors: ColorSizeItem[] = [];
  sizes: ColorSizeItem[] = [];
  colorItems: ColorDetailItem[] = [];
  sizeItems: SizeDetailItem[] = [];
  isMultiple = false;
  invData: Row = {};
  tabIndex = 0;
  dataList: Row[] = [];
  refreshStatus: RefreshState = RefreshState.Idle;
  pageNo = 1;
  goodsData: Row = {};

  private disposers: (() => void)[] = [];
  private readonly stockGate = new RequestGate();
  /** The SKUs the shops shown were read for, as their page 1 was asked. */
  private shownScParams: { colorId: string; sizeId: string }[] | null = null;

  constructor(item: Style, billStore: GroupEntryBillStore) {
    this.item = item;
    this.billStore = billStore;
    makeObservable(this, {
      colorItems: observable.ref,
      sizeItems: observable.ref,
      isMultiple: observable,
      invData: observable.ref,
      tabIndex: observable,
      dataList: observable.ref,
      refreshStatus: observable,
      selectedColors: computed,
      initStore: action,
      toggleColorItem: action,
      setMultiple: action,
      setTabIndex: action,
      addDetailItem: action,
      updateDetailItems: action,
      addDetailItems: action,
      deleteDetailItems: action,
      clear: action,
      setPrice: action,
      takeLastPrice: action,
      commitDetailsItems: action,
    });
  }

  get selectedColors(): ColorDetailItem[] {
    return this.colorItems.filter((c) => c.isSelected);
  }

  private get spuID(): unknown {
    return this.item.goodsItem?.spuID;
  }

  private skuKey(color: ColorSizeItem, size: ColorSizeItem): string {
    return `${String(this.spuID)}_${color.ID}_${size.ID}`;
  }

  async getGoodsData(): Promise<void> {
    const tenantSpuId = this.item.goodsItem?.tenantSpuId ?? this.spuID;
    try {
      const res = await SalePromotionSvc.getBeanByTenantSpuId({ tenantSpuId });
      const data = res?.data;
      if (data && typeof data === 'object') runInAction(() => (this.goodsData = data as Row));
    } catch {
      // No style record: the grid stays empty.
    }
  }

  getColorShowName(row: DictRow): string {
    if (Number(this.goodsData.combFlag) === 1) {
      const name = GoodsCacheSvc.getSpec1PropName(this.goodsData.tenantSpuId, row.codeValue);
      if (name) return name;
    }
    return String(row.codeName ?? '');
  }

  /** Builds the grid once the style record is in; nothing without one. */
  initStore(): void {
    if (!hasValue(this.goodsData.tenantSpuId) && !hasValue(this.goodsData.id)) return;
    const goods = this.item.goodsItem;
    if (Number(goods?.combFlag) === 1) {
      this.colors = String(goods?.colorIDs ?? '')
        .split(',')
        .filter((s) => s !== '')
        .map((id) => Object.assign(new ColorSizeItem(), { ID: Number(id), name: id }));
    } else {
      this.colors = toList<DictRow>(DictDB.getColorItems(goods?.colorIDs)).map((r) =>
        Object.assign(ColorSizeItem.fromDict(r), { name: this.getColorShowName(r) }),
      );
    }
    const sizeRows: DictRow[] = commonStore.enableCombGoods
      ? [GoodsCacheSvc.getNoSizeItem() as DictRow].filter(Boolean)
      : toList<DictRow>(DictDB.getSizeItems(goods?.sizeIDs));
    this.sizes = sizeRows.map((r) => ColorSizeItem.fromDict(r));
    const cells = this.colors.map((c) => new ColorDetailItem(c));
    if (cells.length === 1) cells[0]!.isSelected = true;
    this.colorItems = cells;
    this.sizeItems = this.sizes.map((s) => new SizeDetailItem(s));
    this.disposers.push(
      reaction(
        () => this.derived(),
        (d) => this.applyDerived(d),
        { fireImmediately: true },
      ),
      reaction(
        () => this.isMultiple,
        (multiple) => {
          if (!multiple && this.selectedColors.length > 1) for (const c of this.colorItems) c.isSelected = false;
        },
      ),
    );
    this.loadGoodsInv();
  }

  /** The quantities of the cells and rows, from the lines, the selection and the stock map. */
  private derived(): { colors: (number | undefined)[]; sizes: { num: number | undefined; invnum: number }[] } {
    const lines = Array.from(this.item.details.entries()).map(([k, l]) => ({ parts: k.split('_'), num: l.num }));
    const colors = this.colorItems.map((c) => {
      const own = lines.filter((l) => l.parts[1] === String(c.colorItem.ID));
      return own.length ? own.reduce((s, l) => NP.plus(s, Number(l.num ?? 0)), 0) : undefined;
    });
    const selected = this.selectedColors;
    const sizes = this.sizeItems.map((row) => {
      let num: number | undefined;
      let invnum = 0;
      for (const c of selected) {
        const key = this.skuKey(c.colorItem, row.sizeItem);
        const line = this.item.details.get(key);
        if (line) num = NP.plus(num ?? 0, Number(line.num ?? 0));
        invnum = NP.plus(invnum, Number(this.invData[key]?.stockNum ?? 0));
      }
      return { num, invnum };
    });
    return { colors, sizes };
  }

  private applyDerived(d: ReturnType<GroupAddGoodsStore['derived']>): void {
    runInAction(() => {
      this.colorItems.forEach((c, i) => (c.num = d.colors[i]));
      this.sizeItems.forEach((r, i) => {
        r.num = d.sizes[i]!.num;
        r.invnum = d.sizes[i]!.invnum;
      });
    });
  }

  dispose(): void {
    this.disposers.forEach((d) => d());
    this.disposers = [];
  }

  toggleColorItem(cell: ColorDetailItem): void {
    cell.isSelected = !cell.isSelected;
    if (!this.isMultiple) for (const c of this.colorItems) if (c !== cell) c.isSelected = false;
  }

  setMultiple(on: boolean): void {
    this.isMultiple = on;
    if (!on) this.clear();
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  private newLine(color: ColorSizeItem, size: ColorSizeItem, num: number): BillDetailItem {
    const src = this.item.goodsItem ?? ({} as LineGoods);
    const goods = new GoodsModel() as LineGoods;
    for (const k of LINE_FIELDS_FROM_STYLE) {
      (goods as Row)[k] = (src as Row)[k];
    }
    goods.colorID = color.ID;
    goods.colorName = color.name;
    goods.sizeID = size.ID;
    goods.sizeName = size.name;
    goods.stockNum = Number(this.invData[this.skuKey(color, size)]?.stockNum ?? 0);
    const line = new BillDetailItem();
    line.goodsItem = goods;
    line.num = num;
    line.price = this.item.price;
    line.realPrice = this.item.realPrice;
    line.key = this.skuKey(color, size);
    if (hasValue(this.item.inputPrice)) line.inputPrice = this.item.inputPrice;
    return line;
  }

  addDetailItem(color: ColorSizeItem, size: ColorSizeItem, quantity: number, mode: 'add' | 'update'): void {
    const key = this.skuKey(color, size);
    const negatives = this.billStore.enableNegativeGoods;
    const line = this.item.details.get(key);
    if (!line) {
      if (!negatives && quantity < 0) return;
      this.item.details.set(key, this.newLine(color, size, quantity));
      return;
    }
    if (mode === 'add') {
      const sum = NP.plus(Number(line.num ?? 0), quantity);
      if (negatives || sum >= 0) line.num = round2(sum);
    } else if (negatives || quantity >= 0) {
      line.num = quantity;
    }
  }

  private each(size: ColorSizeItem | undefined, fn: (c: ColorSizeItem, s: ColorSizeItem) => void): void {
    for (const c of this.selectedColors) {
      if (size) fn(c.colorItem, size);
      else for (const s of this.sizes) fn(c.colorItem, s);
    }
  }

  updateDetailItems(quantity: number, size?: ColorSizeItem): void {
    this.each(size, (c, s) => this.addDetailItem(c, s, quantity, 'update'));
  }

  addDetailItems(step: number, size?: ColorSizeItem): void {
    this.each(size, (c, s) => this.addDetailItem(c, s, step, 'add'));
  }

  deleteDetailItems(sizeRow?: SizeDetailItem): void {
    this.each(sizeRow?.sizeItem, (c, s) => this.item.details.delete(this.skuKey(c, s)));
  }

  clear(): void {
    this.item.details.clear();
  }

  setPrice(price: number): void {
    this.item.price = price;
    this.item.realPrice = price;
    this.item.inputPrice = price;
    for (const line of this.item.details.values()) {
      line.price = price;
      line.realPrice = price;
      line.inputPrice = price;
    }
  }

  /**
   * The supplier's last purchase of the style: shown beside the price and, where the unit buys at
   * last prices (`useIt`), the style's price until the user types one. A record without a price, or
   * with one that is no number, keeps the style's own price: never 0 or NaN on the bill's lines.
   */
  takeLastPrice(row: Row, useIt: boolean): void {
    const goods = this.item.goodsItem;
    const price = hasValue(row.price) && NumberUtl.isNumber(row.price) ? Number(row.price) : undefined;
    if (goods) {
      goods.lastPrice = price;
      goods.lastDiscount = getLastDiscount(row.discount) as number;
    }
    if (useIt && price !== undefined && this.item.inputPrice === undefined) this.item.realPrice = price;
  }

  computedTotalMoney(priceType: string): number {
    const p = Number(priceType === 'transfers' ? (getTransferPrice(this.item) ?? 0) : (getUsePrice(this.item) ?? 0));
    return this.item.detailItems.reduce((s, l) => NP.plus(s, NP.times(Number(l.num ?? 0), p)), 0);
  }

  loadGoodsInv(): void {
    const spu = Number(this.spuID);
    fetchGoodsInventory([spu])
      .then((map) => {
        if (!map || typeof map !== 'object') return;
        runInAction(() => {
          this.invData = map;
          const goods = this.item.goodsItem;
          if (goods) goods.stockNum = Object.values(map).reduce((s: number, e: any) => NP.plus(s, Number(e?.stockNum ?? 0)), 0);
        });
      })
      .catch(() => undefined);
  }

  async loadGoodStock(params: Row, refresh: boolean): Promise<void> {
    // A further page asked while a page 1 is on its way would land after it out of its place.
    if (!refresh && this.stockGate.firstPageOnWay) return;
    // A further page is of the shops shown: after quantities whose reload failed, they are still
    // of the quantities before, and a page of the new ones would join figures of other SKUs.
    const first = refresh || !this.shownScParams;
    const scParams: { colorId: string; sizeId: string }[] = first ? [] : this.shownScParams!;
    if (first)
      for (const [key, line] of this.item.details) {
        const parts = key.split('_');
        if (!hasValue(line.num) || Number(line.num) === 0 || parts.length !== 3) continue;
        scParams.push({ colorId: parts[1]!, sizeId: parts[2]! });
      }
    // The page number moves only when its page arrived; a reload supersedes the loads before it
    // (other quantities make other rows), further pages join it.
    const pageNo = first ? 1 : this.pageNo + 1;
    const ticket = first ? this.stockGate.supersede() : this.stockGate.join();
    const request = {
      ...params,
      tenantSpuId: this.item.goodsItem?.tenantSpuId ?? this.spuID,
      scParams,
      pageSize: STOCK_PAGE_SIZE,
      pageNo,
      incTop: 1,
    };
    Toast.loading();
    // A page not had is told as such, also when the answer or the failure brings no text.
    const fail = (text: string) => {
      runInAction(() => (this.refreshStatus = RefreshState.Failure));
      Toast.show(text || t('operateFailure'));
    };
    try {
      const asked = fetchGoodStockData(request) as Promise<Row | undefined>;
      const out = await settleCurrent(ticket, first ? this.stockGate.firstPage(asked) : asked);
      if (out.stale) return;
      const res = out.value;
      if (!res || Number(res.code) !== 0) {
        fail(replyMsgText(res?.msg));
        return;
      }
      const page: unknown[] = Array.isArray(res.data?.rows) ? res.data.rows : [];
      // An entry that is no record is no shop, but it filled the page: a full page lets the next be asked.
      const rows = recordsOf<Row>(page);
      runInAction(() => {
        this.pageNo = pageNo;
        if (first) this.shownScParams = scParams;
        this.refreshStatus = page.length >= STOCK_PAGE_SIZE ? RefreshState.Idle : RefreshState.NoMoreData;
        // A shop that first took the style in since the last page pushes the others down: none is listed twice.
        this.dataList = first ? rows : [...this.dataList, ...unheldRows(this.dataList, rows, (r) => r.shopId)];
      });
      Toast.dismiss();
    } catch (e) {
      fail(errorText(e, ''));
    }
  }

  /** Hands the style to the bill, then empties it; the bill keeps the line records it took. */
  commitDetailsItems(): void {
    this.billStore.commitDetailItems(this.item);
    this.item.details.clear();
  }
}

export default GroupAddGoodsStore;
