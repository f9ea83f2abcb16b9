import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import { totalMoneyRound } from '../../../bill/core/PriceRules';
import { docURLWithWH } from '../../../db/goods/DocUrlSvc';
import { ProviderDB } from '../../../db/query';
import { DictDB } from '../../../db/query/DictDB';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { DateUtl, isRecord, NP, NumberUtl, recordsOf } from '../../../lib/utils';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { ScanStockInSvc } from './ScanStockInSvc';
import { previewParams, type SupplierCodeParams } from './scanCodeParams';

type Row = Record<string, any>;

export interface ScanBillLine extends Row {
  colorId?: unknown;
  sizeId?: unknown;
  num?: number;
  price?: number;
  money?: number;
  barcode?: string;
  key?: string;
}

export interface ScanSectionHeader extends Row {
  key: string;
  unfold: boolean;
  cover: boolean;
  goodsImg: string;
  goodsImgs: string[];
  enableEditDressCode: boolean;
  dresCode: string;
  purPrice: number;
  conflict?: string;
}

export interface ScanStyleSection {
  header: ScanSectionHeader;
  data: ScanBillLine[];
}

/** The user's changes to one supplier style: the goods editor's result, sale prices, a local code. */
export type ScanGoodsChange = Row;

export const HIDDEN_MONEY = '******';
export const NO_SUPPLIER = '请选择供应商';
export const CONFLICT_TAIL = '保存有冲突，请修改后，重新保存！';
const FAVOR = '00000';

const blank = (v: unknown) => v === undefined || v === null || v === '';
const num = (v: unknown) => (blank(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
/** The records of a list the service sent; anything else in it (or a list that is none) left out. */
const records = (v: unknown): Row[] => recordsOf<Row>(v);
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
/** Entries of sale prices and a code only (the section's own edits), as against the goods editor's. */
/** A dictionary entry's name; empty when it is missing or the local tables cannot be read. */
function dictName(get: () => unknown): string {
  try {
    return String((get() as Row | undefined)?.codeName ?? '');
  } catch {
    return '';
  }
}
const pricesOnly = (e: Row) => Object.keys(e).every((k) => k.startsWith('stdprice') || k.startsWith('code'));

interface Deps {
  loadPre(params: Record<string, unknown>): Promise<{ data?: unknown }>;
  loadOrderPre(params: Record<string, unknown>): Promise<{ data?: unknown }>;
  commitBill(params: Record<string, unknown>): Promise<{ error?: unknown }>;
  commitOrder(params: Record<string, unknown>): Promise<{ error?: unknown }>;
  purchaseNum(params: Record<string, unknown>): Promise<{ data?: { rows?: Row[] } }>;
}

const svcDeps: Deps = {
  loadPre: (p) => ScanStockInSvc.loadScanPreData(p as never),
  loadOrderPre: (p) => ScanStockInSvc.loadScanOrderPreData(p as never),
  commitBill: (p) => ScanStockInSvc.commitScanData(p as never) as never,
  commitOrder: (p) => ScanStockInSvc.commitScanOrderData(p as never) as never,
  purchaseNum: (p) => ScanStockInSvc.checkAllGoodPurchaseNum(p as never) as never,
};

/** A supplier's bill read from its code, as sections per style, with the buyer's changes; saved once. */
export class ScanStorageStore {
  totalNum = 0;
  totalMoney: number | string = 0;
  favorMoney = 0;
  otherCost = 0;
  goodsMap = new Map<string, ScanStyleSection>();
  useProviderBarCode = true;
  isPublic = false;
  provider: Row | null = null;
  userChandedGoods = new Map<string, ScanGoodsChange>();
  proDate = DateUtl.dateStr(new Date(), 'YYYY-MM-DD');
  convertToOrder = false;
  /** Set once the preview is in: nothing may be saved before. */
  loaded = false;
  scanOriginalData: Row | null = null;
  readonly hashkey = genHashKey();
  private readonly stopChangePass: () => void;
  /** Each style's lines as the supplier sent them, kept once a spread replaces them. */
  private readonly supplierLines = new Map<string, Row[]>();

  constructor(private readonly deps: Deps = svcDeps) {
    makeObservable(this, {
      totalNum: observable,
      totalMoney: observable,
      favorMoney: observable,
      otherCost: observable,
      goodsMap: observable.shallow,
      useProviderBarCode: observable,
      isPublic: observable,
      provider: observable.ref,
      userChandedGoods: observable,
      proDate: observable,
      convertToOrder: observable,
      loaded: observable,
      dataSource: computed,
      suppName: computed,
      dealBasicData: action,
      dealGoodsData: action,
      spreadTotals: action,
      setSection: action,
      setChange: action,
      mergeChange: action,
      setProvider: action,
      setProDate: action,
      setUseProviderBarCode: action,
    });
    // Every change of an entry passes into the rows at once, before a save can start.
    this.stopChangePass = reaction(
      () => [...this.userChandedGoods.entries()].map(([k, v]) => [k, { ...v }]),
      () => this.changePass(),
    );
  }

  dispose(): void {
    this.stopChangePass();
  }

  get dataSource(): ScanStyleSection[] {
    return [...this.goodsMap.values()].map((s) => ({ header: s.header, data: s.header.unfold ? s.data : [] }));
  }

  get suppName(): string {
    return String(this.provider?.name ?? '');
  }

  setProvider(p: Row | null | undefined): void {
    this.provider = p && !blank(p.id) ? p : null;
  }

  setProDate(d: string): void {
    this.proDate = d;
  }

  setUseProviderBarCode(on: boolean): void {
    this.useProviderBarCode = on;
  }

  /** A section header's fields set on a plain copy, stored back so the list redraws. */
  setSection(key: string, fields: Partial<ScanSectionHeader>): void {
    const s = this.goodsMap.get(key);
    if (s) this.goodsMap.set(key, { ...s, header: { ...s.header, ...fields } });
  }

  /** The goods editor's result replaces the style's entry. */
  setChange(key: string, change: ScanGoodsChange): void {
    this.userChandedGoods.set(key, { ...change });
  }

  /** Sale prices or a typed code merge into the entry (a new one when there is none). */
  mergeChange(key: string, fields: ScanGoodsChange): void {
    this.userChandedGoods.set(key, { ...(this.userChandedGoods.get(key) ?? {}), ...fields });
  }

  async loadOriginalData(param: SupplierCodeParams): Promise<void> {
    const jsonParam = previewParams(param);
    const reply = await (this.convertToOrder ? this.deps.loadOrderPre : this.deps.loadPre)({ jsonParam });
    const sent = reply?.data && typeof reply.data === 'object' ? (reply.data as Row) : {};
    // A style or line that is no record is nothing to show, check or send back.
    const styles = records(sent.details).map((r) =>
      r.colorSizeDetails === undefined ? r : { ...r, colorSizeDetails: records(r.colorSizeDetails) },
    );
    const data = sent.details === undefined ? sent : { ...sent, details: styles };
    runInAction(() => {
      this.scanOriginalData = data;
      const { details, ...summary } = data;
      this.dealBasicData(summary);
      this.dealGoodsData(details as Row[]);
      this.loaded = true;
    });
  }

  /** The same preview again, for the clash re-check; changes nothing here. */
  checkCodeClash(param: SupplierCodeParams): Promise<{ data?: unknown }> {
    const jsonParam = previewParams(param);
    return (this.convertToOrder ? this.deps.loadOrderPre : this.deps.loadPre)({ jsonParam });
  }

  dealBasicData(summary: Row): void {
    this.totalNum = num(summary.totalNum);
    this.totalMoney = hasGeneralPermission('purprice') ? num(summary.totalMoney) : HIDDEN_MONEY;
    this.favorMoney = num(summary.favorMoney);
    this.otherCost = num(summary.otherCost);
    if (!blank(summary.compId)) {
      const row = ProviderDB.getProviderWithID(summary.compId) as Row | undefined;
      this.provider = row && !blank(row.id) ? row : null;
    }
  }

  dealGoodsData(rows: Row[] | null | undefined): void {
    const list = records(rows);
    const map = new Map<string, ScanStyleSection>();
    if (list.some((r) => Number(r?.specialFlag) === 1)) {
      this.otherCost = 0;
      this.favorMoney = 0;
    }
    for (const r of list) {
      if (Number(r.specialFlag) === 1) {
        if (String(r.dresCode) === FAVOR) this.favorMoney = NP.plus(this.favorMoney, num(r.money));
        else this.otherCost = NP.plus(this.otherCost, num(r.money));
        continue;
      }
      const key = String(r.providerStyleCode ?? '');
      const { colorSizeDetails, code, ...rest } = r;
      const lines = (Array.isArray(colorSizeDetails) ? (colorSizeDetails as Row[]) : [])
        .filter((l) => !this.convertToOrder || num(l.num) > 0)
        .map((l): ScanBillLine => ({ ...l, key: `${key}_${String(l.colorId)}_${String(l.sizeId)}` }));
      const firstDoc = String(r.spuOrigDocId ?? '').split(',')[0] ?? '';
      const caption = (r.uxCaption ?? {}) as Row;
      map.set(key, {
        header: {
          ...rest,
          key,
          unfold: false,
          cover: false,
          goodsImg: firstDoc ? docURLWithWH(firstDoc, 90, 90) : '',
          goodsImgs: blank(caption.spuOrigDocId) ? [] : String(caption.spuOrigDocId).split(','),
          enableEditDressCode: blank(r.dresCode),
          dresCode: !blank(code) ? String(code) : String(r.dresCode ?? ''),
          purPrice: num(lines[0]?.price),
        },
        data: lines,
      });
    }
    this.goodsMap = map;
  }

  /** Each entry written onto its row of the preview, then the sections built afresh. */
  private changePass(): void {
    if (!this.userChandedGoods.size || !this.scanOriginalData) return;
    const rows = (Array.isArray(this.scanOriginalData.details) ? this.scanOriginalData.details : []) as Row[];
    let spread = false;
    for (const row of rows) {
      const key = String(row.providerStyleCode ?? '');
      const entry = this.userChandedGoods.get(key);
      if (!entry) continue;
      if (!blank(entry.goodsId)) row.localTenantSpuId = entry.goodsId;
      const alloc = Array.isArray(entry.allocationInv) ? (entry.allocationInv as Row[]) : [];
      if (alloc.length) {
        if (!this.supplierLines.has(key)) this.supplierLines.set(key, (row.colorSizeDetails ?? []) as Row[]);
        const theirs = this.supplierLines.get(key)!;
        const first = theirs[0] ?? {};
        row.colorSizeDetails = alloc.map((a) => {
          // Priced as the bill books it: the supplier's price of that colour and size, else its first line's.
          const at = theirs.find((l) => String(l.colorId) === String(a.colorId) && String(l.sizeId) === String(a.sizeId)) ?? first;
          return {
            colorId: a.colorId,
            sizeId: a.sizeId,
            num: a.stockNum,
            specialFlag: first.specialFlag,
            price: at.price,
            money: NP.times(num(a.stockNum), num(at.price)),
            color: dictName(() => DictDB.getColorItem(a.colorId)),
            size: dictName(() => DictDB.getSizeItem(a.sizeId)),
          };
        });
        spread = true;
      }
      for (const k of Object.keys(entry)) if (k.startsWith('stdprice')) row[k] = entry[k];
      if (!blank(entry.dresName)) row.dresName = entry.dresName;
      if (blank(entry.code)) delete row.code;
      else row.code = entry.code;
    }
    // The sections are built afresh: folded, their conflict texts gone. The cover switch alone is
    // kept: it decides whether the save overwrites an own style, and a code typed in another
    // section must not undo that choice behind the user's back.
    const covered = new Set([...this.goodsMap].filter(([, s]) => s.header.cover).map(([k]) => k));
    this.dealGoodsData(rows);
    for (const [k, s] of this.goodsMap) if (covered.has(k)) this.goodsMap.set(k, { ...s, header: { ...s.header, cover: true } });
    if (spread) this.spreadTotals();
  }

  /**
   * The head's totals worked out again from the sections once a spread changed a style's lines, as
   * the bill books them: the lines' exact money and the specials, to the cent, then rounded by the
   * total rule (99.495 is 99.50, which the whole-yuan rule makes 100).
   */
  spreadTotals(): void {
    const lines = [...this.goodsMap.values()].flatMap((s) => s.data);
    this.totalNum = lines.reduce((t, l) => NP.plus(t, num(l.num)), 0);
    if (!hasGeneralPermission('purprice')) return;
    const goods = lines.reduce((t, l) => NP.plus(t, NP.times(num(l.num), num(l.price))), 0);
    this.totalMoney = totalMoneyRound(NumberUtl.toFixed(NP.plus(goods, this.specialsMoney()), 2));
  }

  /**
   * What the specials put on the bill, as its import books them: each other cost goes on and each
   * small change comes off by its own amount, whatever sign the supplier wrote it with; the net of
   * costs written with both signs would book less than the import does. Without special rows the
   * summary's figures stand.
   */
  private specialsMoney(): number {
    const details = this.scanOriginalData?.details;
    const rows = (Array.isArray(details) ? (details as Row[]) : []).filter((r) => Number(r?.specialFlag) === 1);
    if (!rows.length) return NP.minus(Math.abs(this.otherCost), Math.abs(this.favorMoney));
    return rows.reduce((t, r) => {
      const money = Math.abs(num(r.money));
      return String(r.dresCode) === FAVOR ? NP.minus(t, money) : NP.plus(t, money);
    }, 0);
  }

  formData(): { jsonParam: Row; hashKey: string } {
    if (!this.provider) throw new Error(NO_SUPPLIER);
    const copy = clone(this.scanOriginalData ?? {});
    const rows = ((Array.isArray(copy.details) ? copy.details : []) as Row[]).map((row) => {
      const key = String(row.providerStyleCode ?? '');
      row.isPublic = this.isPublic ? 1 : 0;
      const entry = this.userChandedGoods.get(key);
      if (entry) {
        const plain = pricesOnly(entry);
        row.updateSpuFlag = plain ? 1 : 0;
        if (blank(entry.goodsId)) delete row.localTenantSpuId;
        else row.localTenantSpuId = entry.goodsId;
        const alloc = Array.isArray(entry.allocationInv) ? (entry.allocationInv as Row[]) : [];
        if (!plain && alloc.length) {
          const first = ((row.colorSizeDetails ?? []) as Row[])[0] ?? {};
          row.colorSizeDetails = alloc.map((a) => ({
            colorId: a.colorId,
            sizeId: a.sizeId,
            specialFlag: first.specialFlag,
            price: first.price,
            barcode: first.barcode,
            money: NP.times(num(a.stockNum), num(first.price)),
            num: a.stockNum,
          }));
        }
        for (const [k, v] of Object.entries(entry))
          if (!['goodsId', 'allocationInv', 'purPrice'].includes(k) && !k.startsWith('stdprice')) row[k] = v;
      }
      const section = this.goodsMap.get(key);
      row.coverFlag = section?.header.cover ? 1 : 0;
      if (section && !blank(section.header.dresCode)) row.dresCode = section.header.dresCode;
      if (!this.useProviderBarCode && Number(row.specialFlag) !== 1)
        for (const l of (row.colorSizeDetails ?? []) as Row[]) delete l.barcode;
      return row;
    });
    const { details: _d, ...head } = copy;
    const jsonParam: Row = { ...head, compId: this.provider.id };
    if (!this.convertToOrder) jsonParam.proDate = this.proDate;
    jsonParam.details = rows;
    return { jsonParam, hashKey: this.hashkey };
  }

  async commit(): Promise<void> {
    if (!this.loaded) throw new Error('单据还在加载，请稍后');
    const params = this.formData();
    try {
      let reply: { error?: unknown };
      if (this.convertToOrder) {
        reply = await this.deps.commitOrder(params);
        UserActionSvc.track('UA_PUR_ORDER', { step: '扫码' });
      } else reply = await this.deps.commitBill(params);
      if (!blank(reply?.error)) throw new Error(String(reply.error));
    } catch (e) {
      const data = (e as { extErrorInfo?: { data?: unknown } })?.extErrorInfo?.data;
      if (!isRecord(data)) throw e;
      // Only texts are conflicts; a record without any is some other refusal, told by its own message.
      const found = Object.entries(data).filter((c): c is [string, string] => typeof c[1] === 'string' && c[1] !== '');
      if (!found.length) throw e;
      const texts: string[] = [];
      runInAction(() => {
        for (const [key, text] of found) {
          texts.push(text);
          this.setSection(key, { conflict: text });
        }
      });
      throw new Error(`款号：${texts.join('')}${CONFLICT_TAIL}`, { cause: e });
    }
  }

  /** Returned lines over what was bought from the supplier; those of styles without own goods at once. */
  async onCheckReturnGoodNum(): Promise<Row[] | undefined> {
    if (!this.provider) return undefined;
    const result: Row[] = [];
    const query: Row[] = [];
    for (const row of (this.scanOriginalData?.details ?? []) as Row[]) {
      if (Number(row.specialFlag) === 1) continue;
      const code = blank(row.dresCode) ? row.providerStyleCode : row.dresCode;
      for (const l of (row.colorSizeDetails ?? []) as Row[]) {
        if (!(num(l.num) < 0)) continue;
        const item = {
          tenantSpuId: row.localTenantSpuId,
          code: code ?? '',
          color: l.color,
          colorId: l.colorId,
          size: l.size,
          sizeId: l.sizeId,
          num: l.num,
          compId: this.provider.id,
          soldNum: 0,
        };
        (blank(row.localTenantSpuId) ? result : query).push(item);
      }
    }
    if (!query.length) return result;
    const reply = await this.deps.purchaseNum({ details: query });
    const same = (a: Row, b: Row) =>
      String(a.tenantSpuId) === String(b.tenantSpuId) && String(a.colorId) === String(b.colorId) && String(a.sizeId) === String(b.sizeId);
    for (const r of records(reply?.data?.rows)) {
      if (!r.overFlag) continue;
      const line = query.find((q) => same(q, r));
      if (line) result.push({ ...line, soldNum: num(r.purNum) });
    }
    return result;
  }
}

export default ScanStorageStore;
