import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log/Log2File';
import { NP, NumberUtl, recordsOf, StringUtl } from '../../../lib/utils';
import { LocalDB } from '../../../db/LocalDB';
import { ProviderDB } from '../../../db/query/PeopleDB';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsEditModel, GoodsEditType, GoodsType, fetchGoodsEditItem } from '../../../db/goods/GoodsEditModel';
import type { GoodsItemConfigModel } from '../../../db/goods/GoodsItemConfigModel';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { AddKey, UnansweredSave, type ApiResult } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { Generals } from '../../../session/permission/generals';
import { AppStorage, storedFlag } from '../../../session/storage/AppStorage';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { rootStore } from '../../../session/RootStore';
import { userAlert } from '../../../ui/widgets/confirm';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { admits, adjust, applyLayout, LAYOUT_FREE, layoutOptions, type LayoutState } from './goodsLayout';
import { buildSaveBody, firstBrokenRule, stockOf, type SaveSource } from './goodsSaveBody';
import { goodsValues, scanSalePrices } from './goodsLoad';
import {
  hasValue,
  skuKey,
  type BarcodeEntry,
  type Combination,
  type GoodsRecord,
  type ScanRecord,
  type SpecRow,
  type StockEntry,
  type ValuePair,
} from './goodsTypes';
import { ImageOrVedioModel } from './ImageOrVedioModel';
import { refreshExpiryWarning } from '../expiryWarning';

/** Remembered defaults of a new goods item, per device. */
export const GoodsEditStorageKeys = {
  GOODS_SALE_CYCEL: 'goodsSaleCycle',
  IS_MULTIPLE_SHOP_AYSNC_GOOD: 'isMultipleShopAsyncGood',
  IS_TO_BILL: 'isToBill',
} as const;

const GOODS_ADD_MENU_ID = '804-30';
const SYNC_TABLES = ['sc_dict_color', 'dres_style', 'dres_style_detail'];

const propsType = (row: SpecRow): string | undefined => {
  try {
    return row.props ? (JSON.parse(row.props) as { type?: string })?.type : undefined;
  } catch {
    return undefined;
  }
};
/** A remembered sale cycle: whole days 0 to 365, as a number or its text. */
const rememberedCycle = (v: unknown): number | string | undefined => {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return /^\d{1,3}$/.test(text) && Number(text) <= 365 ? (typeof v === 'number' ? v : text) : undefined;
};
const rowsOf = (v: unknown): SpecRow[] => (Array.isArray(v) ? v : v ? Array.from(v as Iterable<SpecRow>) : []) as SpecRow[];
const realRow = (r: SpecRow | Record<string, never>): r is SpecRow => hasValue((r as SpecRow).codeValue);

/** A picked-goods map of the SKU picker: picker key → the quantity and the SKU. */
export type SkuSelection = Map<string, { num: number; goodsItem: GoodsModel }> | Record<string, { num: number; goodsItem: GoodsModel }>;

/** The state behind the goods editor: the form, its values, colours, sizes, stock, barcodes, pictures and combinations. */
export class GoodsEditStore {
  type: string = GoodsEditType.add;
  goodsType: string = '';
  goodsId: string | number = '';
  isScan = false;
  scanOriginalData: ScanRecord | undefined = undefined;
  useProviderBarCode = false;
  isPublic = false;
  cover = false;
  originalData: GoodsRecord | undefined = undefined;
  uiConfigOriginalData: unknown = undefined;
  invAllocationMap = new Map<string, StockEntry>();

  goodsUIItems = new Map<string, GoodsItemConfigModel>();
  properties = new Map<string, ValuePair>();
  colors: SpecRow[] = [];
  sizes: SpecRow[] = [];
  combines: Combination[] = [];
  barCodes = new Map<string, BarcodeEntry>();
  storages = new Map<string, StockEntry>();
  imageOrVideo: ImageOrVedioModel[] = [];
  isEditingUI = false;
  customEnabled = true;
  validateMsgList: { id: string; errMsg: string }[] = [];

  /** The key of the style this editor adds; a new one only once an add was answered. */
  private readonly addKey = new AddKey();
  /** Edits of the loaded style, and its single-SKU stock changes, whose replies may be lost. */
  private readonly styleSave = new UnansweredSave<{ jsonParam: Record<string, unknown> }>((p) => GoodsSvc.saveGoods(p));
  private readonly adjustSave = new UnansweredSave<Record<string, unknown>>((p) => GoodsSvc.adjustInv(p));
  private allColorCache: unknown = undefined;
  private allSizeCache: unknown = undefined;
  private readonly disposers: IReactionDisposer[] = [];
  private readonly priceGate = new RequestGate();
  private readonly codeGate = new RequestGate();
  private readonly loadGate = new RequestGate();
  /** Each field's shown mark and title as the saved layout gave them when the form was built. */
  private layoutBuilt = new Map<string, { enableShow: boolean; title: string }>();

  constructor() {
    makeObservable<GoodsEditStore, 'applyRecord'>(this, {
      goodsUIItems: observable.shallow,
      properties: observable,
      colors: observable.shallow,
      sizes: observable.shallow,
      combines: observable,
      barCodes: observable,
      storages: observable,
      imageOrVideo: observable.ref,
      isEditingUI: observable,
      customEnabled: observable,
      validateMsgList: observable,
      checkOnly: computed,
      originalUIDataSource: computed,
      goodsUIDataSource: computed,
      setProperty: action,
      removeProperty: action,
      setColors: action,
      setSizes: action,
      setBarCodes: action,
      setAllColorAndSize: action,
      refreshInv: action,
      addCombine: action,
      deleteCombineByIndex: action,
      selectCombSku: action,
      addCombSku: action,
      deleteCombSkuByIndex: action,
      addVideo: action,
      setEditingUI: action,
      loadScanOriginalData: action,
      applyRecord: action,
    });
    this.addCombine();
    if (commonStore.enableCombGoods) {
      const all = GoodsCacheSvc.getNoSizeItem();
      if (realRow(all)) this.sizes = [all];
    }
  }

  get checkOnly(): boolean {
    return this.type === GoodsEditType.check;
  }

  get isComp(): boolean {
    return this.goodsType === GoodsType.comp;
  }

  // ---- set-up and values

  /** The store's reactions: remembered defaults, the picture and video coupling, the cover mark. */
  setupPropertyObserver(): void {
    this.disposers.push(
      reaction(
        () => {
          const v = (k: string) => this.properties.get(k);
          return [v('isPublic')?.codeValue, v('saleCycle')?.name, v('directInv')?.codeValue, this.properties.has('isPublic')] as const;
        },
        () => {
          if (this.type !== GoodsEditType.add) return;
          const save = (key: string, data: unknown) => void AppStorage.save({ key, data }).catch(() => {});
          const p = (k: string) => this.properties.get(k);
          if (p('isPublic')) save(GoodsEditStorageKeys.IS_MULTIPLE_SHOP_AYSNC_GOOD, p('isPublic')!.codeValue);
          if (p('saleCycle')) save(GoodsEditStorageKeys.GOODS_SALE_CYCEL, this.getPropertyShowValue('saleCycle'));
          if (p('directInv')) save(GoodsEditStorageKeys.IS_TO_BILL, p('directInv')!.codeValue);
        },
      ),
      reaction(
        () => this.goodsUIItems.get('videoId')?.enableShow,
        (shown) => {
          const doc = this.goodsUIItems.get('docId');
          if (shown && doc && !doc.enableShow) runInAction(() => (doc.enableShow = true));
        },
      ),
      reaction(
        () => this.imageOrVideo,
        (list) => {
          if (!list.length) return;
          runInAction(() => {
            let first = true;
            for (const m of list) {
              if (m.isVideo) continue;
              m.isCover = first;
              first = false;
            }
          });
        },
        { fireImmediately: false },
      ),
    );
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    this.priceGate.invalidate();
    this.codeGate.invalidate();
    this.loadGate.invalidate();
  }

  /** Remembered defaults of a new goods item; a missing key or a storage error leaves the field empty. */
  async setupDefaultParam(): Promise<void> {
    if (this.type !== GoodsEditType.add) return;
    this.setProperty('marketDate', dayjs().format('YYYY-MM-DD'));
    // A value of another shape (an older version's, a damaged write) is taken as nothing remembered.
    const load = async (key: string, field: string, read: (v: unknown) => unknown) => {
      try {
        const v = read(await AppStorage.load<unknown>({ key }));
        if (v !== undefined) this.setProperty(field, v);
      } catch {
        /* nothing remembered */
      }
    };
    await Promise.all([
      load(GoodsEditStorageKeys.GOODS_SALE_CYCEL, 'saleCycle', rememberedCycle),
      load(GoodsEditStorageKeys.IS_MULTIPLE_SHOP_AYSNC_GOOD, 'isPublic', storedFlag),
      load(GoodsEditStorageKeys.IS_TO_BILL, 'directInv', storedFlag),
    ]);
  }

  setProperty(key: string, name: unknown, codeValue: unknown = name): void {
    this.properties.set(key, { name, codeValue });
  }

  removeProperty(key: string): void {
    this.properties.delete(key);
  }

  getPropertyFormValue(key: string): unknown {
    if (!key) return undefined;
    return this.properties.get(key)?.codeValue;
  }

  getPropertyShowValue(key: string): unknown {
    if (!key) return undefined;
    if (key === 'colorIds' || key === 'sizeIds' || key === 'videoId' || key === 'barCode') return ' ';
    if (key === 'invNum' || key === 'storageGroup') return this.stockTotal();
    const pair = this.properties.get(key);
    if (key === 'discount' && this.checkOnly) return StringUtl.toPercent(pair?.name);
    return pair?.name;
  }

  /** Stock of the chosen colours and sizes, summed exactly. */
  private stockTotal(): number {
    const cs = this.colors.map((c) => String(c.codeValue));
    const zs = this.sizes.map((z) => String(z.codeValue));
    let total = 0;
    for (const e of this.storages.values())
      if (cs.includes(String(e.colorId)) && zs.includes(String(e.sizeId)) && NumberUtl.isNumber(e.stockNum) && e.stockNum !== '')
        total = NP.plus(total, e.stockNum as number | string);
    return total;
  }

  // ---- server look-ups

  /**
   * Prices worked out by the service from one price; an empty or invalid price asks nothing, and a
   * reply that a newer price superseded is dropped. With `keepExisting`, prices already set stay.
   * A price typed while the service was working is the user's: the reply leaves it as typed.
   */
  async updatePrice(priceType: string, priceValue: unknown, keepExisting = false): Promise<void> {
    if (!hasValue(priceValue) || !NumberUtl.isNumber(priceValue)) return;
    const ticket = this.priceGate.supersede();
    const asked = new Map(this.properties);
    const out = await settleCurrent(ticket, GoodsSvc.getCalculatePrice({ priceType, priceValue }));
    if (out.stale) return;
    const reply = out.value?.data;
    // Only prices come back: a reply of another shape, or a price that is empty or no number,
    // leaves what the form holds rather than blanking a price the user typed.
    const data = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    runInAction(() => {
      for (const [k, v] of Object.entries(data)) {
        if (NumberUtl.figureOf(v) === undefined) continue;
        if (keepExisting && this.properties.has(k)) continue;
        if (this.properties.get(k) !== asked.get(k)) continue;
        this.setProperty(k, v);
      }
    });
  }

  /** The code check; `null` when a newer check superseded this one. */
  async checkCode(code: string): Promise<ApiResult | null> {
    const params: Record<string, unknown> = { checkType: 1, checkToken: code };
    if (this.type === GoodsEditType.edit) params.curId = this.goodsId;
    const out = await settleCurrent(this.codeGate.supersede(), GoodsSvc.checkCodeUq(params));
    return out.stale ? null : out.value;
  }

  // ---- colours, sizes, stock and barcodes

  private lastOfKind(rows: SpecRow[], kind: string): unknown {
    let hit: unknown;
    for (const r of rows) if (propsType(r) === kind) hit = r.codeValue;
    return hit;
  }

  get allColor(): unknown {
    if (this.allColorCache === undefined) this.allColorCache = this.lastOfKind(rowsOf(GoodsCacheSvc.getAllColorItems()), 'js');
    return this.allColorCache;
  }

  get allSize(): unknown {
    if (this.allSizeCache === undefined) this.allSizeCache = this.lastOfKind(rowsOf(GoodsCacheSvc.getAllSizeItems()), 'jm');
    return this.allSizeCache;
  }

  setColors(list: SpecRow[]): void {
    this.colors = list ?? [];
  }

  setSizes(list: SpecRow[]): void {
    this.sizes = list ?? [];
  }

  setAllColorAndSize(): void {
    const c = GoodsCacheSvc.getNoColorItem();
    const z = GoodsCacheSvc.getNoSizeItem();
    this.colors = realRow(c) ? [{ ...c, name: c.codeName }] : [];
    this.sizes = realRow(z) ? [{ ...z, name: z.codeName }] : [];
  }

  /**
   * The stock rows the stock grid hands back. A saved style's grid books its adjustment before it
   * hands them back, so they are also the stock this editor starts from: its own save does not set
   * them again over the sales made since.
   */
  refreshInv(list: StockEntry[] | null | undefined): void {
    this.storages.clear();
    for (const e of list ?? []) if (e && NumberUtl.isNumber(e.stockNum)) this.storages.set(skuKey(e.colorId, e.sizeId), e);
    if (this.type === GoodsEditType.edit && this.originalData)
      this.originalData.spuStockNum = [...this.storages.values()].map((e) => ({ ...e }));
  }

  /** After a change of colours or sizes: stock of colours or sizes no longer chosen is dropped. */
  updateStorageGroup(): void {
    this.refreshInv(stockOf(this.saveSource()));
  }

  setBarCodes(list: BarcodeEntry[] | null | undefined): void {
    this.barCodes.clear();
    for (const e of list ?? []) if (e) this.barCodes.set(skuKey(e.colorId, e.sizeId), e);
  }

  // ---- combinations

  addCombine(): void {
    this.combines.push({ combSkus: [{}] });
  }

  deleteCombineByIndex(index: number): void {
    const c = this.combines[index];
    if (!c) return;
    const at = this.colors.findIndex((x) => hasValue(c.combSpuColorId) && String(x.codeValue) === String(c.combSpuColorId));
    if (at >= 0) this.colors = this.colors.filter((_, i) => i !== at);
    this.combines.splice(index, 1);
  }

  selectCombSku(combination: Combination, selection: SkuSelection | null | undefined): void {
    const entries = selection instanceof Map ? [...selection.entries()] : Object.entries(selection ?? {});
    if (!entries.length) return;
    const lines = combination.combSkus;
    if (lines.length === 1 && !hasValue(lines[0]!.tenantSpuId)) lines.splice(0, 1);
    for (const [key, sel] of entries) {
      const hit = lines.find((l) => `${l.tenantSpuId}_${l.colorId}_${l.sizeId}` === key);
      if (hit) {
        hit.num = NP.plus(hit.num ?? 0, sel.num);
        continue;
      }
      const g = sel.goodsItem;
      lines.push({
        tenantSpuId: g.tenantSpuId as number,
        colorId: g.colorID as number,
        sizeId: g.sizeID as number,
        num: sel.num,
        uxCaption: { tenantSpuId: `${g.code}, ${g.name}`, colorId: g.colorName, sizeId: g.sizeName },
      });
    }
  }

  addCombSku(combination: Combination): void {
    combination.combSkus.push({});
  }

  deleteCombSkuByIndex(combination: Combination, index: number): void {
    combination.combSkus.splice(index, 1);
  }

  getColorName(colour: SpecRow): string | undefined {
    if (this.isComp) {
      const c = this.combines.find((x) => hasValue(x.combSpuColorId) && String(x.combSpuColorId) === String(colour.codeValue));
      if (c) return c.combName;
    }
    return colour.codeName;
  }

  // ---- form fields and layout

  private layoutState(): LayoutState {
    return {
      type: this.type,
      isScan: this.isScan,
      mediaCount: this.imageOrVideo.length,
      enableCombGoods: commonStore.enableCombGoods,
      onlyUploadSpuImage: String(commonStore.onlyUploadSpuImage ?? '') === '1',
    };
  }

  private fields(): Promise<Map<string, GoodsItemConfigModel>> {
    return fetchGoodsEditItem(this.type as GoodsEditType, (this.goodsType || GoodsType.normal) as GoodsType, {
      priceTypeStore: rootStore.priceTypeStore,
    });
  }

  async setupUI(withScan = false): Promise<void> {
    const fields = await this.fields();
    await this.configUI(fields);
    runInAction(() => {
      // The field list of the current mode and kind replaces the old one whole.
      this.goodsUIItems.clear();
      for (const [k, f] of fields) this.goodsUIItems.set(k, f);
    });
    this.layoutBuilt = new Map([...fields].map(([k, f]) => [k, { enableShow: f.enableShow, title: f.title }]));
    if (this.isScan && withScan) this.loadScanOriginalData();
  }

  async configUI(fields: Map<string, GoodsItemConfigModel>): Promise<void> {
    this.uiConfigOriginalData = commonStore.goodUIConfig;
    runInAction(() => applyLayout(fields.values(), commonStore.goodUIConfig));
  }

  get originalUIDataSource(): GoodsItemConfigModel[] {
    return [...this.goodsUIItems.values()];
  }

  get goodsUIDataSource(): GoodsItemConfigModel[] {
    const all = this.originalUIDataSource;
    if (this.isEditingUI) return all.filter((f) => !LAYOUT_FREE.includes(f.key));
    const s = this.layoutState();
    return all.filter((f) => admits(s, f)).map((f) => adjust(s, f));
  }

  getUIModel(key: string): GoodsItemConfigModel | undefined {
    return this.goodsUIItems.get(key);
  }

  filterUIModel(field: GoodsItemConfigModel): boolean {
    return admits(this.layoutState(), field);
  }

  mapUIModel(field: GoodsItemConfigModel): GoodsItemConfigModel {
    return adjust(this.layoutState(), field);
  }

  setEditingUI(on: boolean): void {
    this.isEditingUI = on;
  }

  /**
   * Saves the edited layout for the unit and reloads it; rejects with the request error. The layout
   * goes whole, so it is built on the one the service holds now: the fields changed here take their
   * new marks and titles, the others keep what another phone may have saved since this form was built.
   */
  async saveUIConfig(): Promise<ApiResult> {
    const changed = this.originalUIDataSource.filter((f) => {
      const built = this.layoutBuilt.get(f.key);
      return !built || built.enableShow !== f.enableShow || built.title !== f.title;
    });
    await commonStore.loadGoodUIConfig();
    const fresh = await this.fields();
    runInAction(() => {
      applyLayout(fresh.values(), commonStore.goodUIConfig);
      for (const f of changed) {
        const own = fresh.get(f.key);
        if (own) Object.assign(own, { enableShow: f.enableShow, title: f.title });
      }
    });
    const options = layoutOptions(
      commonStore.goodUIConfig,
      [...fresh.values()].filter((f) => !LAYOUT_FREE.includes(f.key)),
    );
    const res = await GoodsSvc.saveGoodsUIConfig({
      jsonParam: { menuId: GOODS_ADD_MENU_ID, viewType: '0', unitId: commonStore.unitId, defineType: '1', options },
    });
    await commonStore.loadGoodUIConfig();
    return res;
  }

  // ---- pictures and video

  /** Takes the chooser's new content; new pictures are uploaded one at a time. */
  async selectedImagesChanged(list: unknown[] = []): Promise<void> {
    const kept = list.filter((e): e is ImageOrVedioModel => e instanceof ImageOrVedioModel);
    const fresh = list.filter((e) => !(e instanceof ImageOrVedioModel) && !(e as { isVideo?: boolean })?.isVideo);
    const uploaded: ImageOrVedioModel[] = [];
    let failed = 0;
    for (const e of fresh) {
      const path = typeof e === 'string' ? e : String((e as { uri?: string; path?: string })?.uri ?? (e as { path?: string })?.path ?? '');
      const m = path ? await this.uploadDoc(path) : undefined;
      if (m) uploaded.push(m);
      else failed += 1;
    }
    runInAction(() => (this.imageOrVideo = [...kept, ...uploaded]));
    if (failed) throw new Error(t('gePictureUploadFailed'));
  }

  async uploadDoc(path: string): Promise<ImageOrVedioModel | undefined> {
    const m = new ImageOrVedioModel({ originalUrl: path });
    try {
      const r = await GoodsEditModel.uploadDoc(path);
      runInAction(() => (m.docId = r.result ?? ''));
    } catch {
      Log2File('图片上传发生错误');
    }
    return m.docId ? m : undefined;
  }

  /**
   * Puts a recorded or chosen video first, unless the goods holds one already. False when there is
   * none and the result is no whole video (the module or the upload's reply left a part out).
   */
  addVideo(video: unknown): boolean {
    if (this.imageOrVideo.some((m) => m.isVideo)) return true;
    if (!video || typeof video !== 'object') return false;
    const v = video as { videoId?: unknown; coverPath?: unknown; videoPath?: unknown };
    if (!hasValue(v.videoId) || !hasValue(v.coverPath) || !hasValue(v.videoPath)) return false;
    const m = new ImageOrVedioModel({
      isVideo: true,
      videoId: String(v.videoId),
      coverPath: String(v.coverPath),
      videoPath: String(v.videoPath),
    });
    this.imageOrVideo = [m, ...this.imageOrVideo];
    return true;
  }

  // ---- loading

  /** Loads `goodsId` into the form; a load that a newer one superseded is dropped. */
  async loadGoods(withScan = false): Promise<void> {
    if (!hasValue(this.goodsId)) return;
    const ticket = this.loadGate.supersede();
    const out = await settleCurrent(ticket, GoodsSvc.fetchGoodsDetails(this.goodsId));
    if (out.stale) return;
    const raw = (out.value ?? {}) as Partial<GoodsRecord>;
    // The lists of the reply hold records only: a null or a figure among them is no entry, and a
    // list that is no list holds none.
    const record: GoodsRecord = {
      ...raw,
      spuCommonDto: raw.spuCommonDto ?? {},
      spuExtraDto: raw.spuExtraDto ?? {},
      purprices: recordsOf(raw.purprices),
      spuStockNum: recordsOf<StockEntry>(raw.spuStockNum),
      spuBarcodes: recordsOf<BarcodeEntry>(raw.spuBarcodes),
      combines: recordsOf<Combination>(raw.combines).map((c) => ({ ...c, combSkus: recordsOf(c.combSkus) })),
    };
    if (Number(record.spuCommonDto.combFlag) === 1) this.goodsType = GoodsType.comp;
    const fields = await this.fields();
    if (!ticket.isCurrent) return;
    const colors = this.specRows(record.spuCommonDto.colorIds, 'color');
    const sizes = this.specRows(record.spuCommonDto.sizeIds, 'size');
    this.applyRecord(record, fields, colors, sizes);
    // The form now shows the style as the service holds it: a save left unanswered before this
    // read is not sent again ahead of the next one (a stock figure the form no longer shows would
    // be booked, then booked back).
    this.styleSave.forget();
    this.adjustSave.forget();
    await this.setupUI(withScan);
  }

  /** Dictionary rows of an id list in its order; an empty list gives none. */
  private specRows(idsCsv: unknown, kind: 'color' | 'size'): SpecRow[] {
    const all = rowsOf(kind === 'color' ? GoodsCacheSvc.getAllColorItems() : GoodsCacheSvc.getAllSizeItems());
    if (!all.length) throw new Error(t('geDictBroken'));
    const text = hasValue(idsCsv) ? String(idsCsv) : '';
    if (!text.split(',').some((x) => x.trim() !== '')) return [];
    return rowsOf(kind === 'color' ? GoodsCacheSvc.getAllColorItems(text) : GoodsCacheSvc.getAllSizeItems(text)).map((r) => ({ ...r }));
  }

  private applyRecord(record: GoodsRecord, fields: Map<string, GoodsItemConfigModel>, colors: SpecRow[], sizes: SpecRow[]): void {
    // A copy (a new item made from a saved one) is a new style: no code, no stock, no barcodes,
    // and its combinations are new ones.
    const copy = this.type === GoodsEditType.add;
    this.originalData = record;
    for (const [k, pair] of goodsValues(fields.values(), record)) this.properties.set(k, pair);
    if (copy) {
      this.properties.delete('code');
      this.properties.delete('directInv');
    }
    if (this.isComp) {
      this.combines = (record.combines ?? []).map((c) => {
        const lines = (c.combSkus ?? []).map((l) => ({
          ...l,
          uxCaption: l.uxCaption
            ? {
                ...l.uxCaption,
                tenantSpuId: String(l.uxCaption.tenantSpuId ?? '')
                  .split(', ')
                  .slice(0, 2)
                  .join(', '),
              }
            : l.uxCaption,
        }));
        if (!copy) return { ...c, combSkus: lines };
        return { combName: c.combName, combSkus: lines };
      });
    }
    this.colors = colors.map((c) => {
      const name = this.getColorName(c);
      return { ...c, name, codeName: name };
    });
    this.sizes = sizes.map((z) => ({ ...z, name: z.codeName }));
    const single =
      String(record.spuCommonDto.colorIds ?? '') === String(this.allColor) &&
      String(record.spuCommonDto.sizeIds ?? '') === String(this.allSize);
    this.properties.set('enableColorSize', single ? { name: '0', codeValue: false } : { name: '1', codeValue: true });
    if (!copy) {
      const cs = String(record.spuCommonDto.colorIds ?? '').split(',');
      const zs = String(record.spuCommonDto.sizeIds ?? '').split(',');
      for (const e of record.spuStockNum)
        if (cs.includes(String(e.colorId)) && zs.includes(String(e.sizeId))) this.storages.set(skuKey(e.colorId, e.sizeId), e);
      for (const e of record.spuBarcodes) this.barCodes.set(skuKey(e.colorId, e.sizeId), e);
    }
    this.imageOrVideo = mediaFromExtra(record.spuExtraDto);
    const suppId = record.purprices[0]?.orgSuppId;
    if (hasValue(suppId)) {
      const row = ProviderDB.getProviderWithID(suppId) as { id?: unknown; name?: unknown } | undefined;
      if (row) this.properties.set('suppId', { name: row.name, codeValue: row.id });
    }
  }

  /** Applies the scanned supplier-bill record over the form. */
  loadScanOriginalData(): void {
    const header = this.scanOriginalData?.header ?? {};
    const lines = this.scanOriginalData?.data ?? [];
    const takeAll = this.type === GoodsEditType.add || this.cover;
    if (takeAll) {
      this.setProperty('name', header.dresName);
      this.setProperty('code', hasValue(header.code) ? header.code : header.providerStyleCode);
      const p = hasValue(header.purPrice) ? header.purPrice : lines.length ? lines[0]!.price : header.purPrice;
      if (hasValue(p) && p !== this.getPropertyFormValue('purPrice')) this.setProperty('purPrice', p);
    }
    setTimeout(() => {
      runInAction(() => {
        for (const [k, v] of scanSalePrices(header)) this.setProperty(k, v);
      });
      if (header.enableEditDressCode === true) void this.updatePrice('purPrice', header.purPrice, true).catch(() => {});
    }, 0);
    const colorIds: string[] = [];
    const sizeIds: string[] = [];
    for (const l of lines) {
      if (!colorIds.includes(String(l.colorId))) colorIds.push(String(l.colorId));
      if (!sizeIds.includes(String(l.sizeId))) sizeIds.push(String(l.sizeId));
      if (takeAll || (hasValue(l.barcode) && this.useProviderBarCode))
        this.barCodes.set(skuKey(l.colorId, l.sizeId), { sizeId: l.sizeId, colorId: l.colorId, barcode: l.barcode ?? '' });
    }
    const add = (have: SpecRow[], rows: SpecRow[]) => {
      const out = [...have];
      for (const r of rows) if (!out.some((x) => String(x.codeValue) === String(r.codeValue))) out.push({ ...r, name: r.codeName });
      return out;
    };
    this.colors = add(this.colors, this.specRows(colorIds.join(','), 'color'));
    this.sizes = add(this.sizes, this.specRows(sizeIds.join(','), 'size'));
    if (takeAll)
      this.imageOrVideo = String(header.spuOrigDocId ?? '')
        .split(',')
        .filter((d) => d !== '')
        .map((docId) => new ImageOrVedioModel({ docId }));
    this.setProperty('isPublic', String(this.isPublic), this.isPublic);
  }

  scanGoodsEditResult(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      goodsId: this.goodsId,
      dresName: this.getPropertyFormValue('name'),
      code: this.getPropertyFormValue('code'),
      allocationInv: [...this.invAllocationMap.values()],
      purPrice: this.getPropertyFormValue('purPrice'),
    };
    for (const f of this.goodsUIDataSource) if (f.key.startsWith('stdprice')) out[f.key] = this.getPropertyFormValue(f.key) ?? 0;
    out.name = this.getPropertyFormValue('name');
    return out;
  }

  /** The pieces the scanned lines bring, added exactly: the allocation must spread them all. */
  get scanTotalNum(): number {
    return (this.scanOriginalData?.data ?? []).reduce((n, l) => NP.plus(n, Number(l.num) || 0), 0);
  }

  scanGoodsIsAllColorCode(): boolean {
    if (!this.isScan) return false;
    const lines = this.scanOriginalData?.data ?? [];
    return lines.map((l) => l.colorId).join(',') === String(this.allColor) && lines.map((l) => l.sizeId).join(',') === String(this.allSize);
  }

  // ---- checks and save

  private saveSource(): SaveSource {
    return {
      type: this.type,
      isComp: this.isComp,
      properties: this.properties,
      colors: this.colors,
      sizes: this.sizes,
      storages: this.storages,
      barCodes: this.barCodes,
      combines: this.combines,
      imageOrVideo: this.imageOrVideo,
      originalData: this.originalData,
      isScan: this.isScan,
      scanOriginalData: this.scanOriginalData,
      invAllocation: this.invAllocationMap,
      allColor: this.allColor,
      allSize: this.allSize,
      shownKeys: this.goodsUIDataSource.map((f) => f.key),
      shopId: commonStore.shopId,
      can: { styleproviderid: hasGeneralPermission(Generals.styleproviderid), purprice: hasGeneralPermission(Generals.purprice) },
      addKey: this.addKey.value,
    };
  }

  async check(): Promise<void> {
    const broken = firstBrokenRule(this.saveSource(), {
      styleAutoGencode: commonStore.styleAutoGencode,
      enableCombGoods: commonStore.enableCombGoods,
      spec1: commonStore.spec1.name,
      supplierShown: this.goodsUIDataSource.some((f) => f.key === 'suppId'),
    });
    if (broken) throw new Error(broken);
  }

  /** 0 when nothing is missing (or combination goods are on), 1 colours, 2 sizes, 3 both. */
  checkSpec(): number {
    if (commonStore.enableCombGoods) return 0;
    const c = this.colors.length ? 0 : 1;
    const z = this.sizes.length ? 0 : 2;
    return c + z;
  }

  formData(): Record<string, unknown> {
    return buildSaveBody(this.saveSource());
  }

  /**
   * The stock adjustment of an edited single-SKU item, only when its stock was changed here: an
   * untouched figure read at loading must not be written back over sales made since.
   */
  private pendingAdjustment(): Record<string, unknown> | undefined {
    if (this.type !== GoodsEditType.edit || this.properties.get('enableColorSize')?.codeValue !== false) return undefined;
    const entries = [...this.storages.values()];
    const last = entries[entries.length - 1];
    if (!last) return undefined;
    const loaded = this.originalData?.spuStockNum.find((e) => skuKey(e.colorId, e.sizeId) === skuKey(last.colorId, last.sizeId));
    if (loaded && String(loaded.stockNum) === String(last.stockNum)) return undefined;
    if (!NumberUtl.isNumber(last.stockNum) || last.stockNum === '') return undefined;
    return {
      jsonParam: {
        invId: last.invId ?? commonStore.shopId,
        // With the stock read at loading: the service refuses the figure when another device has moved it since.
        billDetails: [
          {
            colorId: last.colorId,
            sizeId: last.sizeId,
            commitNum: last.stockNum,
            tenantSpuId: this.goodsId,
            beforeAdjustNum: loaded?.stockNum ?? 0,
          },
        ],
      },
    };
  }

  async adjustInv(): Promise<ApiResult | undefined> {
    return this.adjustSave.send(
      () => this.pendingAdjustment(),
      (sent) => this.adjusted(sent),
    );
  }

  /**
   * A booked adjustment is the stock this editor now starts from: saved again, the figure is not
   * sent a second time over the sales made since.
   */
  private adjusted(params: Record<string, unknown>): void {
    const record = this.originalData;
    const line = (
      params.jsonParam as { billDetails: { colorId: StockEntry['colorId']; sizeId: StockEntry['sizeId']; commitNum: unknown }[] }
    ).billDetails[0];
    if (!record || !line) return;
    const key = skuKey(line.colorId, line.sizeId);
    const kept = record.spuStockNum.filter((e) => skuKey(e.colorId, e.sizeId) !== key);
    const was = record.spuStockNum.find((e) => skuKey(e.colorId, e.sizeId) === key);
    record.spuStockNum = [...kept, { ...was, colorId: line.colorId, sizeId: line.sizeId, stockNum: line.commitNum }];
  }

  /** The style this editor saved, and the version the save left: saved again, it goes from there. */
  private savedAt(reply: ApiResult | undefined): void {
    const data = reply?.data as { tenantSpuId?: number | string; ver?: string } | undefined;
    if (hasValue(data?.tenantSpuId)) this.goodsId = data!.tenantSpuId!;
    if (hasValue(data?.ver) && this.originalData) this.originalData.spuCommonDto.ver = data!.ver;
  }

  /**
   * A new style goes under an add key kept on the phone until the service answers: the app closed
   * before the reply came, the same style (code and name as typed) added again is the one that add
   * made, not a second style with its opening stock booked twice.
   */
  private postAdd(): Promise<ApiResult> {
    const text = (key: string) => String(this.getPropertyFormValue(key) ?? '').trim();
    const same = JSON.stringify([text('code'), text('name')]);
    return PendingAddKey.send('style', same, this.addKey, (hashKey) => GoodsSvc.saveGoods({ jsonParam: { ...this.formData(), hashKey } }));
  }

  /** Checks, asks to fill missing colours or sizes, saves, then books a changed single-SKU stock. */
  async save(): Promise<ApiResult> {
    await this.check();
    const n = this.checkSpec();
    if (n > 0) {
      const names = { spec1: commonStore.spec1.name, spec2: commonStore.spec2.name };
      const message = t(n === 3 ? 'geFillBoth' : n === 1 ? 'geFillColor' : 'geFillSize', names);
      await userAlert({
        message,
        key: 'autoFillColorSize',
        noAlertToContinue: true,
        confirmBtnTxt: t('save'),
        noAlertText: t('geSaveNoRemind'),
      });
      runInAction(() => {
        if (n === 1 || n === 3) {
          const c = GoodsCacheSvc.getNoColorItem();
          this.colors = realRow(c) ? [{ ...c, name: c.codeName }] : [];
        }
        if (n === 2 || n === 3) {
          const z = GoodsCacheSvc.getNoSizeItem();
          this.sizes = realRow(z) ? [{ ...z, name: z.codeName }] : [];
        }
      });
    }
    // An edit goes through its sender: one whose reply was lost goes again first, and the changed
    // one after it is sent with the version that save left.
    const reply =
      this.type === GoodsEditType.edit
        ? (await this.styleSave.send<ApiResult>(
            () => ({ jsonParam: this.formData() }),
            (_, r) => this.savedAt(r),
          ))!
        : await this.postAdd();
    if (this.type === GoodsEditType.add) this.addKey.spent();
    if (this.type !== GoodsEditType.edit) this.savedAt(reply);
    let adjustError: unknown;
    try {
      await this.adjustInv();
    } catch (e) {
      adjustError = e;
    }
    // The goods are saved either way: the local tables, the lists and this editor follow.
    for (const table of SYNC_TABLES) void LocalDB.syncDataWithType(table);
    refreshExpiryWarning();
    EventBus.emit(EventTypes.REFRESH_GOODS_LIST);
    if (adjustError !== undefined) throw new Error(t('geAdjustFailed', { msg: (adjustError as Error)?.message ?? '' }));
    return reply;
  }
}

/** The video (complete ones only) first, then one record per picture doc id. */
export function mediaFromExtra(extra: Record<string, any>): ImageOrVedioModel[] {
  const out: ImageOrVedioModel[] = [];
  if (hasValue(extra.videoUrl) && hasValue(extra.videoId) && hasValue(extra.coverUrl))
    out.push(
      new ImageOrVedioModel({
        isVideo: true,
        videoId: String(extra.videoId),
        coverPath: String(extra.coverUrl),
        videoPath: String(extra.videoUrl),
      }),
    );
  for (const d of String(extra.docId ?? '').split(',')) if (d !== '') out.push(new ImageOrVedioModel({ docId: d }));
  return out;
}
