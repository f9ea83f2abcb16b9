import { action, makeObservable, observable, runInAction } from 'mobx';
import { BillDetailItem, type LineGoods } from '../../bill/core/BillDetailItem';
import { SAVED_UNDER_KEY } from '../../bill/core/BillSaveSvc';
import type { BillEditRealSaveSvc } from '../../bill/core/BillEditRealSaveSvc';
import { genHashKey, hashKeyFor } from '../../bill/core/BillModes';
import { BillResult } from '../../bill/core/BillRecords';
import { BillType } from '../../bill/core/BillTypes';
import { loadedGoods, staffOf } from '../../bill/core/lines/BillLinesStore';
import { SPUItem } from '../../bill/core/SPUItem';
import { BillEditorStore } from '../../bill/entry/BillEditorStore';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import { NetErrorType, TQError, UnansweredSave, type ApiResult } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Generals } from '../../session/permission/generals';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';

type Row = Record<string, any>;
type Id = number | string;

/** One line of a check bill as the service stores and sends it. */
export interface CheckBillLine {
  id?: Id;
  tenantSpuId?: Id;
  colorId?: Id;
  sizeId?: Id;
  commitNum?: number | string;
  beforeNum?: number | string;
  diffNum?: number | string;
  rem?: string;
  unit?: string;
  dresName?: string;
  dresCode?: string;
  uxCaption?: { colorId?: string; sizeId?: string };
  uxDocCaptions?: unknown;
}

/** A check bill: the service's record, a draft, or the save form. */
export interface CheckBill {
  id?: Id;
  planId?: Id;
  flag?: number;
  deliver?: Id;
  rem?: string;
  /** The version the bill was read at; a change of a saved bill names it. */
  ver?: number | string;
  uxCaption?: { deliver?: string };
  billDetails?: CheckBillLine[];
  [more: string]: unknown;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';
const num = (v: unknown): number => (absent(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
/** The scope value of a goods record or table row as text: a missing or 0 value is "0". */
const scopeText = (v: unknown) => (absent(v) || v === 0 ? '0' : String(v));

/** The plan's four scope lists; an empty list places no condition. */
export interface PlanScope {
  suppIds: string[];
  classIds: string[];
  brandIds: string[];
  seasonIds: string[];
}

/**
 * Whether a goods record or style row lies within the scope. Goods carry no supplier for one who may
 * not see suppliers: the supplier condition is then the service's, which refuses a style outside the
 * plan when the bill is saved.
 */
export function inScope(
  scope: PlanScope,
  row: Row | null | undefined,
  seesSuppliers = hasGeneralPermission(Generals.styleproviderid),
): boolean {
  if (!row) return false;
  const test = (ids: string[], v: unknown) => ids.length === 0 || ids.includes(scopeText(v));
  return (
    (!seesSuppliers || test(scope.suppIds, row.suppId)) &&
    test(scope.classIds, row.classId) &&
    test(scope.brandIds, row.brandId) &&
    test(scope.seasonIds, row.season)
  );
}

/**
 * A check bill being counted: SKU lines with their counted quantities against the shop's current
 * stock, within the plan's scope, saved under one hash key until a save succeeds.
 */
export class CheckBillEditorStore extends BillEditorStore {
  planId: Id | undefined = undefined;
  suppIds: string[] = [];
  classIds: string[] = [];
  brandIds: string[] = [];
  seasonIds: string[] = [];
  checkBillId: Id | undefined = undefined;
  /** The version of the saved bill being edited, as loaded; the service refuses a save over a newer one. */
  checkBillVer: number | string | undefined = undefined;
  readonly billSubType = BillType.CHECK;
  stopFocusScanView = false;
  billEditRealSaveSvc: BillEditRealSaveSvc | undefined = undefined;
  /**
   * A save that got no answer may have been made. Counted on and saved again, the bill would go
   * under the key that save spent, and the service would answer with the bill as first sent: the
   * pieces counted since would be lost. So that save goes again first, as it was sent (the service
   * answers it with the reply it kept, or makes it now), and the bill then goes as a change of the
   * bill it made.
   */
  private readonly saves = new UnansweredSave<{ jsonParam: CheckBill }>((p) => CheckPlanSvc.saveCheckBill(p));
  /** The new bill goes as a change of the bill its unanswered save made, until that change is answered. */
  private savedUnseen = false;

  constructor() {
    super();
    this.enableNegativeGoods = commonStore.systemParam.inv_check_allownegative === '1';
    makeObservable<CheckBillEditorStore, 'putLoaded'>(this, {
      checkBillId: observable,
      loadGoodsInv: action,
      putLoaded: action,
    });
  }

  get scope(): PlanScope {
    return { suppIds: this.suppIds, classIds: this.classIds, brandIds: this.brandIds, seasonIds: this.seasonIds };
  }

  private get unscoped(): boolean {
    const s = this.scope;
    return !s.suppIds.length && !s.classIds.length && !s.brandIds.length && !s.seasonIds.length;
  }

  /** Keeps the rows within the plan's scope; the goods picker passes every page it shows through it. */
  filterHandler = <T>(list: T[]): T[] => {
    if (!list || !list.length || this.unscoped) return list;
    return list.filter((r) => inScope(this.scope, r as Row));
  };

  /** Adds one SKU line of `count`; goods outside the plan are refused and change nothing. */
  addDetailItem(goods: LineGoods, count = 1): void {
    if (!this.unscoped && !inScope(this.scope, goods as unknown as Row)) throw new Error(t('cbOutOfPlan'));
    super.addDetailItem(goods, count);
  }

  /** The counted total of the goods' style, shown on the picker's row. */
  takeItemNum(goods: unknown): number | undefined {
    const id = (goods as Row | undefined)?.spuID ?? (goods as Row | undefined)?.tenantSpuId ?? (goods as Row | undefined)?.id;
    const style = absent(id) ? undefined : this.SPUDetails.get(String(id));
    return style ? style.totalNum : undefined;
  }

  resetHashKey(): void {
    this.hashkey = genHashKey();
  }

  setBillEditRealSaveSvc(svc: BillEditRealSaveSvc): void {
    this.billEditRealSaveSvc = svc;
  }

  cacheFormData(): void {
    this.billEditRealSaveSvc?.cacheFormData(this.formData());
  }

  cacheOriginData(): void {
    if (this.type === 'edit') this.billEditRealSaveSvc?.cacheOriginData(this.originData);
  }

  /** Files a loaded line: the same SKU adds up, and no line limit applies to what was saved. */
  private putLoaded(line: BillDetailItem): void {
    const key = BillEditorStore.detailsKey(line.goodsItem);
    line.key = key;
    const styleId = key.split('_')[0] ?? '';
    const held = this.details.get(key);
    if (held) {
      held.num = NP.plus(num(held.num), num(line.num));
      return;
    }
    let group = this.SPUDetails.get(styleId);
    if (!group) {
      group = new SPUItem();
      group.goodsItem = line.goodsItem;
      this.SPUDetails.set(styleId, group);
    }
    group.details.set(key, line);
  }

  /**
   * Opens a new bill, a saved bill (edit, or a copy without id) or a draft taken back. The bill
   * screen hands one store to every edit and copy it opens, so each load starts under a key of its
   * own (a draft taken back keeps the one it was written with): a key left by an earlier bill whose
   * reply was lost would have the service answer this one with that bill's reply.
   */
  loadEditor(record?: CheckBill | null): void {
    // A save left unanswered belongs to the bill loaded before.
    this.saves.forget();
    this.savedUnseen = false;
    runInAction(() => {
      super.loadEditor(record ?? null, 'add');
      this.hashkey = hashKeyFor(record);
      if (!record) return;
      // The remark as the record holds it: a draft of a bill sent without one goes again without one,
      // as the very record its key was spent on.
      this.rem = typeof record.rem === 'string' ? record.rem : undefined;
      if (!absent(record.deliver)) this.staff = staffOf(record.deliver, record.uxCaption?.deliver);
      this.checkBillId = absent(record.id) ? undefined : record.id;
      this.checkBillVer = absent(record.id) || absent(record.ver) ? undefined : record.ver;
      for (const row of Array.isArray(record.billDetails) ? record.billDetails : []) {
        // A line that is no record or names no style (a damaged draft) counts nothing: kept, it
        // would be sent without a SKU and the service would refuse the whole bill.
        if (!row || typeof row !== 'object' || absent((row as Row).tenantSpuId)) continue;
        const line = new BillDetailItem(row as never);
        line.goodsItem = loadedGoods(row as Row);
        line.num = num(row.commitNum);
        line.rem = row.rem;
        // The unit the line was sent with, for a style this phone holds no record of.
        line.unit = row.unit as never;
        this.putLoaded(line);
      }
    });
    // The stock shown and sent is the shop's stock now, not the figure kept with the bill.
    void this.loadGoodsInv(this.detailItems.map((l) => l.goodsItem).filter(Boolean) as LineGoods[]);
  }

  /** Refreshes the goods' stock from the service; a failure leaves the figures as they were. */
  async loadGoodsInv(goodsList: LineGoods[]): Promise<void> {
    const ids: number[] = [];
    for (const g of goodsList) if (!absent(g?.spuID) && !ids.includes(Number(g.spuID))) ids.push(Number(g.spuID));
    if (!ids.length) return;
    let stock: Record<string, { stockNum?: number }> | undefined;
    try {
      stock = await fetchGoodsInventory(ids);
    } catch {
      return;
    }
    if (!stock) return;
    runInAction(() => {
      for (const g of goodsList) {
        const entry = stock[g.key];
        if (entry) g.stockNum = num(entry.stockNum);
      }
    });
  }

  detailItem(line: BillDetailItem): CheckBillLine {
    const goods = line.goodsItem;
    return {
      tenantSpuId: goods?.spuID,
      colorId: goods?.colorID,
      sizeId: goods?.sizeID,
      commitNum: line.num,
      beforeNum: num(goods?.stockNum),
      rem: line.rem,
      unit: (goods?.unit ?? line.unit) as string | undefined,
    };
  }

  formData(): CheckBill {
    const lines = this.detailItems;
    const form: CheckBill = {
      invId: commonStore.shopId,
      unitId: commonStore.unitId,
      shopId: commonStore.shopId,
      uxCaption: { deliver: this.staff?.name ?? '' },
      deliver: this.staff?.id,
    };
    if (this.rem !== undefined) form.rem = this.rem;
    form.planId = this.planId;
    form.hashKey = this.hashkey;
    form.id = this.checkBillId ?? '';
    if (!absent(this.checkBillId) && !absent(this.checkBillVer)) form.ver = this.checkBillVer;
    form.billDetails = lines.map((l) => this.detailItem(l));
    form.totalNum = NumberUtl.toFixed(
      lines.reduce((s, l) => NP.plus(s, num(l.num)), 0),
      2,
    );
    return form;
  }

  /** Posts the bill; without a plan nothing is sent. A saved change moves the bill on to the version the service gives. */
  save(): Promise<ApiResult> {
    if (!this.planId) return Promise.reject(new TQError(NetErrorType.BusinessError, t('cbNoPlan')));
    let built: { jsonParam: CheckBill } | undefined;
    const build = () => (built = { jsonParam: this.formData() });
    return this.saves
      .send<ApiResult>(build, (sent, r) => (sent === built ? this.tookSave(sent.jsonParam, r) : this.tookEarlierSave(r)))
      .then((reply) => {
        const r = reply as ApiResult;
        const data = r?.data as Row | undefined;
        // The bill saved before under this key carries its result in its figures, as a save's reply does beside them.
        if (r?.msgId === SAVED_UNDER_KEY && data?.checkStatus !== undefined) return { ...r, checkStatus: data.checkStatus };
        return { ...r };
      });
  }

  /** A saved change moves the bill on to the version the service gives. */
  private tookSave(form: CheckBill, r: ApiResult): void {
    if (this.savedUnseen) {
      // Begun as a new bill, it is saved whole now: the next bill counted here is a new one again.
      this.savedUnseen = false;
      runInAction(() => (this.checkBillId = undefined));
      this.checkBillVer = undefined;
      return;
    }
    const ver = (r?.data as Row | undefined)?.ver;
    if (!absent(form.id) && String(form.id) === String(this.checkBillId ?? '') && !absent(ver)) this.checkBillVer = ver as number;
  }

  /**
   * The save left unanswered was made: the bill now goes as a change of the bill it made, at the
   * version it gave, under a key of its own. The draft says so at once, should the app end before
   * the change is answered.
   */
  private tookEarlierSave(r: ApiResult): void {
    const data = r?.data as Row | undefined;
    if (absent(data?.val)) return;
    if (absent(this.checkBillId)) this.savedUnseen = true;
    runInAction(() => (this.checkBillId = data!.val as Id));
    this.checkBillVer = absent(data!.ver) ? undefined : (data!.ver as number);
    this.hashkey = genHashKey();
    this.cacheFormData();
  }

  /** The success screen's summary; read it before `reset`, which empties the lines. */
  billResult(reply: ApiResult & { checkStatus?: string }): BillResult {
    const r = new BillResult();
    const data = (reply?.data ?? {}) as Row;
    r.val = data.val;
    r.billNo = data.billNo;
    r.ver = data.ver;
    if (reply?.checkStatus !== undefined) r.billDesc = reply.checkStatus;
    r.totalNum = this.totalNum;
    r.date = this.date;
    // The service set each count against its own stock at the save, which the bill keeps: its word
    // is the result the bill shows everywhere after. The stock read here may be older (a sale made
    // meanwhile, a read that failed); it answers only for a reply that gives no result.
    const told = [t('hasProfitLoss'), t('noProfitLoss')].find((s) => s === reply?.checkStatus);
    const differs = this.detailItems.some((l) => Number(l.num) !== Number(l.goodsItem?.stockNum ?? 0));
    r.billStatus = told ?? t(differs ? 'hasProfitLoss' : 'noProfitLoss');
    return r;
  }
}

export default CheckBillEditorStore;
