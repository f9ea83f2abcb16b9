import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import { ServerLineSvc } from '../../net';
import type { LineEntry } from '../../net/lineManager';
import { AppStorage } from '../storage/AppStorage';
import { EPayApplyStatus, SystemParamKeys, numberDecOf, specNames } from './paramKeys';

export type Id = string | number;
type Raw = string | undefined;

export const STORAGE_BASEURL = 'BASEURL';
export const STORAGE_UNITID = 'UNITID';
export const PDA_MODE = 'pdaMode';
export const REMOTE_PRINT_MODE = 'remotePrintMod';

const NOTICE_MS = 60000;

export interface FeatureRow {
  id: string;
  [k: string]: unknown;
}
export interface GeneralRow {
  colAlias: string;
  mode?: unknown;
  [k: string]: unknown;
}
export interface SpecName {
  name: string;
  isDefault: boolean;
}
export interface GoodUIConfig {
  options?: { name: string; caption?: string }[];
  [k: string]: unknown;
}

const EPAY_TEXT: Record<number, string> = {
  [EPayApplyStatus.WRITING]: '开通收款账户',
  [EPayApplyStatus.APPLYING]: '审核中',
  [EPayApplyStatus.FAIL]: '审核失败',
  [EPayApplyStatus.PASS]: '审核通过',
  [EPayApplyStatus.WAIT_PASS]: t('callBaseGMOpen'),
  [EPayApplyStatus.STOP]: t('callBaseGMReOpen'),
};

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';
/** The loads only the screens after login ask for: their code comes with the session's. */
const loads = () => import('./commonLoads');
const storeQuietly = (key: string, data: unknown) => void AppStorage.save({ key, data }).catch(() => {});

/** Account-wide state: ids, servers, parameters, rights lists and device modes. */
export class CommonStore {
  // identity and servers
  unitId: Id = '';
  shopId: Id | undefined = undefined;
  userId: Id | undefined = undefined;
  tenantId: Id | undefined = undefined;
  docUrls: unknown = undefined;
  docUploadUrl: string[] = [];
  videoUploadSign: string | undefined = undefined;

  // rights
  features: FeatureRow[] = [];
  generals: GeneralRow[] = [];

  systemParam: Record<string, Raw> = {};
  roleParams: Record<string, Raw> = {};
  spec1: SpecName = { name: '颜色', isDefault: false };
  spec2: SpecName = { name: '尺码', isDefault: false };
  goodUIConfig: GoodUIConfig = {};
  shopList: unknown[] = [];
  notAvailableMsg = '';
  customerServicesVisiable = true;
  pdaMode = false;
  remotePrintMode = false;
  mallSessionId = '';
  mallIsOpen = false;
  mallTenantId = '';
  mallClusterCode = '';
  onlinePayApplyStatus: number = EPayApplyStatus.WRITING;
  enableOnlinePayTypeStatus = false;
  scoreDeductionRule: { score: number; money: number; [k: string]: unknown } = { score: 0, money: 0 };
  smallChangeSpesGoods: any = undefined;
  userScoreSpesGoods: any = undefined;
  currentRFRuleAndSpuIds: unknown[] | undefined = undefined;
  readonly isClothesIndustry = true;
  readonly enableMultiplePrice = '0';

  // unit business parameters, raw text
  invAllowSearchInvnum: Raw = '0';
  salesCashAutosum: Raw = '1';
  maxManyAddRowNum: Raw = undefined;
  /** `sales_use_lastsaleprice` as last loaded; read through `enableLastPrice`. */
  private loadedLastPrice: Raw = undefined;
  /** Open purchase orders holding the last price off: none takes the supplier's last price. */
  private lastPriceHolds = 0;
  get enableLastPrice(): Raw {
    return this.lastPriceHolds > 0 ? '0' : this.loadedLastPrice;
  }
  /** A load that lands while an order holds the value off is kept for when the last one closes. */
  set enableLastPrice(v: Raw) {
    this.loadedLastPrice = v;
  }
  salesPrintSizehead: Raw = '0';
  salesNeedRoundOff: Raw = undefined;
  numberDec: Raw = undefined;
  styleAutoGencode: Raw = undefined;
  finMovePrice: Raw = undefined;
  pricedec: Raw = undefined;
  salesPriceMode: Raw = undefined;
  enableShowLastPrice: Raw = undefined;
  invsumprice: Raw = undefined;
  custSearchMethod: Raw = '0';
  salesDiffClientByinvid: Raw = '0';
  scBarcodeTrimDigit: Raw = '';
  wholesale: Raw = undefined;
  salesComputediscountBysmalltotal: Raw = undefined;
  discountMode: Raw = '0';
  salesUseWxpay: Raw = '0';
  salesUseAlipay: Raw = '0';
  enableSalesDistribution: Raw = '0';
  orgFranAskBillAudit: Raw = '0';
  invinoutChecknum: Raw = '0';
  salesBackMatExpireDaysAllowInput: Raw = '0';
  salesCheckBackNum: Raw = '0';
  salesOrderDeliverMode: Raw = '1';
  moveSumPrice: Raw = '0';

  // unit business parameters, derived
  diaryVerifyImg: boolean | undefined = undefined;
  salesSecondsaleCheck: boolean | undefined = undefined;
  useScore = true;
  enablePCPrint = false;
  enableElectronTicket = false;
  enableFullReduction = false;
  minusPreferentialMoney = false;
  ignoreColorSize: boolean | undefined = undefined;
  queryByShop: boolean | undefined = undefined;
  enableKPIAverage: boolean | undefined = undefined;
  scanStorageEnableConvertToOrder = false;
  clientSearchDiffByShop: boolean | undefined = undefined;
  salesPrintByPendBill: boolean | undefined = undefined;
  salesBillPendGenerateBillNo: boolean | undefined = undefined;
  reurnRequiredSalesBill: boolean | undefined = undefined;
  enableMoveOutBillCheckGoods: boolean | undefined = undefined;
  enableMoveInBillCheckGoods: boolean | undefined = undefined;
  fullReductionModel: number | undefined = undefined;
  styleQrCodeScanRule: unknown = '';

  // system, shop, tenant, role parameters
  ETMiniProgramGhID: Raw = undefined;
  defaultPriceType: Raw = undefined;
  salesShowHisrecByColorSize: Raw = '0';
  enableKvoWeb: Raw = '0';
  enableChangePrice: Raw = undefined;
  enableChangeDiscount: Raw = undefined;
  insertHis: Raw = undefined;
  showSumbar: Raw = undefined;
  modifyafterprint: Raw = undefined;
  onlyUploadSpuImage: Raw = undefined;

  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      features: observable.ref,
      generals: observable.ref,
      systemParam: observable.ref,
      roleParams: observable.ref,
      spec1: observable.ref,
      spec2: observable.ref,
      shopList: observable.ref,
      notAvailableMsg: observable,
      customerServicesVisiable: observable,
      pdaMode: observable,
      remotePrintMode: observable,
      mallSessionId: observable,
      mallIsOpen: observable,
      scoreDeductionRule: observable.ref,
      smallChangeSpesGoods: observable.ref,
      userScoreSpesGoods: observable.ref,
      enableKvoWeb: observable,
      invsumprice: observable,
      moveSumPrice: observable,
      useScore: observable,
      enableFullReduction: observable,
      minusPreferentialMoney: observable,
      salesCheckBackNum: observable,
      salesOrderDeliverMode: observable,
      enableElectronTicket: observable,
      salesBackMatExpireDaysAllowInput: observable,
      salesCashAutosum: observable,
      salesShowHisrecByColorSize: observable,
      diaryVerifyImg: observable,
      // read by computed getters, so they must be observed too
      onlinePayApplyStatus: observable,
      defaultPriceType: observable,
      enableCombGoods: computed,
      hasDefaultPricePermission: computed,
      ePaymentDescription: computed,
      setNotAvailableMsg: action,
      setCustomerServicesIcon: action,
      setMallIsOpen: action,
      setMallSessionId: action,
      setPdaMode: action,
      setRemotePrintMode: action,
      changeDiscountMode: action,
      setSpecName: action,
      setFeatures: action,
      setGenerals: action,
      setDocUrls: action,
      setScoreDeductionRule: action,
      setSmallChangeSpesGoods: action,
      setUserScoreSpesGoods: action,
      reset: action,
    });
  }

  // ---- identity and servers

  setUnitId(id: Id) {
    this.unitId = id;
    storeQuietly(STORAGE_UNITID, id);
  }
  setShopId(id: Id | undefined) {
    this.shopId = id;
  }
  setUserId(id: Id | undefined) {
    this.userId = id;
  }
  setTenantId(id: Id | undefined) {
    this.tenantId = id;
  }

  /** Hands the base lines to the line manager and keeps them for the next start. */
  setBaseUrl(lines: (LineEntry | string)[]) {
    ServerLineSvc.setLinesByCode(lines, 'base');
    storeQuietly(STORAGE_BASEURL, lines);
  }

  /** Restores the base lines and unit id of the last session. */
  async initialSetup(): Promise<void> {
    const lines = await AppStorage.load<unknown>({ key: STORAGE_BASEURL });
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- no value: nothing stored, the launch goes to login without an error
    if (!hasValue(lines) || (Array.isArray(lines) && lines.length === 0)) throw undefined;
    const unitId = await AppStorage.load<Id>({ key: STORAGE_UNITID });
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- as above
    if (!hasValue(unitId)) throw undefined;
    // Older versions stored one address text.
    const list = typeof lines === 'string' ? [ServerLineSvc.formatGroupUrl(lines)] : (lines as (LineEntry | string)[]);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- as above
    if (!Array.isArray(list)) throw undefined;
    this.setBaseUrl(list);
    this.setUnitId(unitId);
  }

  getUploadDocUrlArr(): string[] {
    return this.docUploadUrl;
  }

  setDocUrls(docUrls: unknown, uploadUrls: unknown) {
    this.docUrls = docUrls;
    this.docUploadUrl = Array.isArray(uploadUrls) ? uploadUrls.filter((u): u is string => typeof u === 'string') : [];
  }

  setVideoUploadSign(sign: string | undefined) {
    this.videoUploadSign = sign;
  }

  // ---- service notice

  /** Shows the notice; it clears itself 60 s after the latest non-empty one. */
  setNotAvailableMsg(text: string) {
    this.notAvailableMsg = text;
    if (!text) return;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.setNotAvailableMsg('');
    }, NOTICE_MS);
  }

  setCustomerServicesIcon(flag: boolean) {
    this.customerServicesVisiable = flag;
  }

  // ---- member mall

  setMallIsOpen(flag: boolean) {
    this.mallIsOpen = flag;
  }
  setMallSessionId(id: string) {
    this.mallSessionId = id;
  }
  setMallTenantId(id: string) {
    this.mallTenantId = id;
  }
  setMallClusterCode(code: string) {
    this.mallClusterCode = code;
  }

  loadMallSessionInfo(done?: () => void): void {
    const asked = this.resets;
    void loads().then((m) => m.loadMallSessionInfo(this, asked, done));
  }

  // ---- device modes

  setPdaMode(flag: boolean) {
    this.pdaMode = flag;
    storeQuietly(PDA_MODE, flag);
  }
  setRemotePrintMode(flag: boolean) {
    this.remotePrintMode = flag;
    storeQuietly(REMOTE_PRINT_MODE, flag);
  }

  // ---- parameters

  changeDiscountMode(mode: Raw) {
    this.discountMode = mode;
  }

  isTotalGetDiscount(): boolean {
    return this.wholesale === '1' && this.salesComputediscountBysmalltotal === '1';
  }

  getNumberDec(): number {
    return numberDecOf(this.numberDec);
  }

  get enableCombGoods(): boolean {
    return this.systemParam[SystemParamKeys.ENABLE_COMBINATION_PRODUCTS] === '1';
  }

  setScoreDeductionRule(rule: { score: number; money: number }) {
    this.scoreDeductionRule = rule;
  }
  setSmallChangeSpesGoods(goods: unknown) {
    this.smallChangeSpesGoods = goods;
  }
  setUserScoreSpesGoods(goods: unknown) {
    this.userScoreSpesGoods = goods;
  }

  // ---- privileges

  setFeatures(rows: unknown) {
    this.features = Array.isArray(rows) ? (rows as FeatureRow[]) : [];
  }
  setGenerals(rows: unknown) {
    this.generals = Array.isArray(rows) ? (rows as GeneralRow[]) : [];
  }

  hasGeneralPermission(colAlias: string): boolean {
    return this.generals.some((r) => r && r.colAlias === colAlias && hasValue(r.mode) && r.mode !== 0 && r.mode !== '0');
  }

  get hasDefaultPricePermission(): boolean {
    const t = this.defaultPriceType;
    if (t === undefined || !/^[1-5]$/.test(t)) return false;
    return this.hasGeneralPermission(`stdprice${t}`);
  }

  // ---- colour and size names, goods form layout

  setSpecName(text: unknown = '颜色|尺码') {
    const { spec1, spec2 } = specNames(text);
    this.spec1 = spec1;
    this.spec2 = spec2;
  }

  /** Counts the goods form layout loads: only the latest one's answer is applied. */
  layoutLoads = 0;

  async loadGoodUIConfig(): Promise<void> {
    const mine = ++this.layoutLoads;
    const asked = this.resets;
    return (await loads()).loadGoodUIConfig(this, asked, mine);
  }

  // ---- e-payment

  checkEPaymentStatus() {
    return loads().then((m) => m.checkEPaymentStatus());
  }

  /** Counts the e-payment checks: only the latest one's answer is shown. */
  payChecks = 0;

  async checkOnlinePayOpenStatus() {
    const mine = ++this.payChecks;
    const asked = this.resets;
    return (await loads()).checkOnlinePayOpenStatus(this, asked, mine);
  }

  get ePaymentDescription(): string {
    return EPAY_TEXT[this.onlinePayApplyStatus] ?? '';
  }

  // ---- full reduction and shops

  async getFullReductionRuleAndSpuId(): Promise<unknown[] | undefined> {
    if (!this.enableFullReduction) return undefined;
    return (await loads()).getFullReductionRuleAndSpuId(this);
  }

  async getRealTimeShopList(filter?: Record<string, unknown>): Promise<unknown[]> {
    return (await loads()).getRealTimeShopList(filter);
  }

  /** Counts the resets: a reply asked for before one is the ended login's, not the next one's. */
  resets = 0;

  async getShopList(): Promise<unknown[]> {
    if (this.shopList.length) return this.shopList;
    const asked = this.resets;
    return (await loads()).getShopList(this, asked);
  }

  /** Holds `enableLastPrice` at "0" until the returned release is called (once per hold). */
  holdLastPriceOff(): () => void {
    this.lastPriceHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.lastPriceHolds--;
    };
  }

  // ---- lifecycle

  reset() {
    this.resets++;
    this.generals = [];
    this.shopList = [];
    this.features = [];
    this.setSpecName();
    // The account's e-payment status and the session's upload signature are the ended login's;
    // until the next login has asked for its own, no online payment is offered.
    this.onlinePayApplyStatus = EPayApplyStatus.WRITING;
    this.enableOnlinePayTypeStatus = false;
    this.videoUploadSign = undefined;
  }
}

export const commonStore = new CommonStore();
