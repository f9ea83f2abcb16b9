import { makeAutoObservable, runInAction } from 'mobx';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { BackKeyService } from '../../../platform/backKey';
import { leaveFieldOnKeyboardHide } from '../../../platform/keyboard/leaveField';
import { onPdaScan } from '../../../platform/pda';
import { fillImgUrlsForGoodsItem } from '../../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission, hasPriceTypePermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../../session/settings/LocalSetting';
import { AppStorage } from '../../../session/storage/AppStorage';
import { UserActionSvc, UserActionEvents } from '../../../session/stats';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog/ConfirmAlertUtl';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard/PressGuardUtl';
import { RequestGate } from '../../../ui/widgets/list';
import { BillEditRealSaveSvc, DraftTypes, draftBrief, OFFER_DELAY_MS, takeBackDraft } from '../../../bill/core/BillEditRealSaveSvc';
import type { BillDetailItem } from '../../../bill/core/BillDetailItem';
import type { CustomerItem } from '../../../bill/core/BillRecords';
import { BillSubType } from '../../../bill/core/BillTypes';
import { getRoundPrice } from '../../../bill/core/PriceRules';
import { BILL_TYPE, judgeMaxLineHint, processGood, ScanGoodsSvc } from '../../../bill/core/ScanGoodsSvc';
import { draftSubType } from '../../../bill/core/sale/SaleBillEditorCoreStore';
import type { SaleEditType } from '../../../bill/core/sale/types';
import PrintSvc from '../../../print/PrintSvc';
import { StaffMultipleStore } from '../../../pickers/staff/StaffMultipleStore';
import { loadLastScanType, ScanUseType } from '../../scan/scanType';
import { dateMismatchText, stoppedStyles, typedSubtotal } from './editorRules';
import { LockedSaleEditStore } from './LockedSaleEditStore';
import { SaleModifyTotalModal } from './SaleModifyTotalModal';
import { failureText } from '../../../bill/core/failureText';

type Row = Record<string, any>;

export const HAS_SHOW_SALE_MODIFY_TOTAL = 'hasShowSaleModifyTotal';
const BACK_GUARD_MS = 1000;
/** How often a read is priced again when the bill's customer keeps changing under its look-up. */
const STALE_READ_RETRIES = 2;

/** What the controller needs of the screen's navigation. */
export interface EditorNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  isFocused?(): boolean;
}

export interface SaleEditorParams {
  billSubType?: string;
  type?: SaleEditType;
  data?: Row;
  hasAct?: boolean;
  RouteKeys?: unknown;
}

const messageOf = failureText;
const alertMessage = (e: unknown) => {
  const msg = messageOf(e);
  if (msg) AlertUtl.alert(DEFAULT_ALERT_TITLE, msg);
};

/** The mode a scanned code was read in. */
interface ScanReadMode {
  returning: boolean;
  gift: boolean;
}

/**
 * The sale bill editor's behaviour apart from its drawing: start-up and the draft decision,
 * leaving, the edit-after-print lock, every kind of scan, the member card, the price type sheet,
 * gift goods, coupons, typed subtotals, photos, paying and holding.
 */
export class SaleBillEditController {
  readonly store = new LockedSaleEditStore();
  readonly staffStore = new StaffMultipleStore();
  readonly draft: BillEditRealSaveSvc;
  readonly scanGunDirectConnect: boolean;

  showActGoodSelectModal = false;
  givenGoodsArr: Row[] = [];
  saleMode = true;
  /** Gives the keys back to the scan-gun input after a dialog took them; set by the screen. */
  focusScan: (() => void) | undefined = undefined;
  /** The editor refused to open (no default price right). */
  refused = false;

  private actItem: Row | undefined = undefined;
  private subs: (() => void)[] = [];
  private lastBack = 0;
  private guideTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  // Scans are added one after another, each one counted: a second code never replaces the first.
  private scanChain: Promise<void> = Promise.resolve();
  private disposed = false;
  // The chooser shows the goods of the newest activity or search; closing it drops what is still asked.
  private readonly actGoodsGate = new RequestGate();
  private actGoodsAsked = 0;

  constructor(
    readonly params: SaleEditorParams,
    readonly nav: EditorNavigation,
  ) {
    this.scanGunDirectConnect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;
    this.draft = new BillEditRealSaveSvc(this.store, 'sale', params.type === 'edit');
    makeAutoObservable<
      this,
      'actItem' | 'subs' | 'lastBack' | 'guideTimer' | 'scanChain' | 'disposed' | 'actGoodsGate' | 'actGoodsAsked' | 'fetchActGoods'
    >(this, {
      store: false,
      staffStore: false,
      focusScan: false,
      draft: false,
      nav: false,
      params: false,
      actItem: false,
      subs: false,
      lastBack: false,
      guideTimer: false,
      scanChain: false,
      disposed: false,
      actGoodsGate: false,
      actGoodsAsked: false,
      fetchActGoods: false,
    });
  }

  /** The kind of a draft taken back that was written by the other sale editor (they share its slot). */
  takenBackSubType: string | undefined = undefined;

  get billSubType(): string {
    return this.takenBackSubType ?? this.params.billSubType ?? BillSubType.SALE;
  }

  // ---- opening and closing

  /** Opens the editor; without the default price right it only says so and goes back. */
  mount(): void {
    if (!commonStore.hasDefaultPricePermission) {
      this.refused = true;
      AlertUtl.alert(DEFAULT_ALERT_TITLE, `${t('noPermission', { name: t('defaultPrice') })}，${t('notPermissionBill')}`, [
        { text: t('confirm'), onPress: () => this.nav.goBack() },
      ]);
      return;
    }
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_ADD);
    this.store.setBillEditRealSaveSvc(this.draft);
    const again = DeviceEventEmitter.addListener(DeviceEventNames.SaleBillAgain, () => this.store.useDefaultPriceType());
    const pda = onPdaScan((code) => void this.confirmText(code, 'pda'));
    const back = BackKeyService.addEventListener('hardwareBackPress', () => this.handleBackPress());
    this.subs.push(
      () => again.remove(),
      () => pda.remove(),
      () => back.remove(),
    );
    void this.setup();
    // The back key hides the Android keyboard but leaves the field focused: it is left then, so a
    // discount typed in it is the bill's before "去结算".
    const keys = leaveFieldOnKeyboardHide();
    if (keys) this.subs.push(() => keys.remove());
    // No new hash key when the editor regains focus: back from a save whose reply was lost, the
    // same bill must go again under its key. The store renews it once the service has the bill.
  }

  unmount(): void {
    this.disposed = true;
    if (this.refused) return;
    this.draft.close();
    this.subs.splice(0).forEach((off) => off());
    clearTimeout(this.guideTimer);
    this.actGoodsGate.invalidate();
    this.store.dispose();
  }

  async setup(): Promise<void> {
    runInAction(() => (this.store.billSubType = this.billSubType));
    if (this.billSubType === BillSubType.SALE) {
      Toast.loading();
      let failure: unknown;
      try {
        await this.store.loadCurrFRActionRule();
      } catch (e) {
        failure = e;
      }
      Toast.dismiss();
      // Closed while the rule was asked: its answer, and the draft after it, are no longer this editor's.
      if (this.disposed) return;
      if (failure) alertMessage(failure);
    }
    await this.loadUnSaveEditBill();
  }

  /** Offers a draft found for this unit and shop back, or starts the route's bill. */
  async loadUnSaveEditBill(): Promise<void> {
    const { formCacheData: body, originData } = await this.draft.loadCacheData();
    if (this.disposed) return;
    if (!body) {
      this.initNormal();
      return;
    }
    await new Promise((r) => setTimeout(r, OFFER_DELAY_MS));
    if (this.disposed) return;
    AlertUtl.alert(t('edWarmTitle'), t('edDraftAsk'), [
      {
        text: t('edDraftNo'),
        onPress: () => {
          this.initNormal();
          this.focusScan?.();
        },
      },
      { text: t('edDraftYes'), onPress: () => void this.restoreDraft(body, originData) },
    ]);
  }

  async restoreDraft(body: Row, originData: Row | undefined): Promise<void> {
    Log2File(`\n 销售单用户取回保存的数据:\n ${draftBrief(body)} \n`);
    const mode = DraftTypes.sale(body) as SaleEditType;
    try {
      await this.takeDraftKind(body);
      if (this.disposed) return;
      await takeBackDraft(this.store, body, mode);
    } catch (e) {
      alertMessage(e);
    }
    // Without a kept original (never written, or unreadable) the draft stays the record it was
    // loaded as: it still names the saved bill, which the save then changes instead of making anew.
    if (mode === 'edit' && originData) runInAction(() => (this.store.originData = originData));
    // Only now: a tick before the load settled would write the bill without its lines over the draft.
    if (!this.disposed) this.draft.startTimer();
    this.focusScan?.();
  }

  /**
   * A sale order's draft taken back in the sale editor (or a sale's in the order editor) goes on as
   * the bill it was: saved as the other kind it would be booked wrongly, or, its first save's reply
   * lost, refused under its spent key for good. The editor then works as that kind's own does.
   */
  private async takeDraftKind(body: Row): Promise<void> {
    const sub = draftSubType(body);
    if (!sub || sub === this.billSubType) return;
    runInAction(() => {
      this.takenBackSubType = sub;
      this.store.billSubType = sub;
      if (sub === BillSubType.SALE_ORDER) this.store.currFRActionRules = undefined;
    });
    if (sub !== BillSubType.SALE) return;
    try {
      await this.store.loadCurrFRActionRule();
    } catch (e) {
      if (!this.disposed) alertMessage(e);
    }
  }

  /** The route's bill: a new one, a copy, a saved bill to change or a held bill to go on with. */
  initNormal(): void {
    this.draft.forceCleanCache();
    const { type = 'add', data, hasAct } = this.params;
    runInAction(() => {
      this.store.hasActBefore = !!hasAct;
      this.store.type = type;
      if (type === 'edit' && data) this.store.printFlag = Number(data.main?.printFlag ?? 0);
      if (this.store.type === 'add') this.store.useDefaultPriceType();
      this.store.enableNegativeGoods = this.billSubType === BillSubType.SALE;
    });
    const loading = this.store.loadEditor(data, type);
    void loading.then(
      () => !this.disposed && this.draft.startTimer(),
      (e) => {
        alertMessage(e);
        if (!this.disposed) this.draft.startTimer();
      },
    );
  }

  // ---- leaving and the lock

  /** Back control and hardware back; true when handled. */
  handleBackPress(): boolean {
    if (this.nav.isFocused && !this.nav.isFocused()) return false;
    const now = Date.now();
    if (now - this.lastBack < BACK_GUARD_MS) return true;
    this.lastBack = now;
    if (this.store.SPUDetails.size > 0 || this.store.customer) {
      AlertUtl.alert(t('edLeaveTitle'), t('edLeaveAsk'), [
        { text: t('cancel') },
        {
          text: t('back'),
          onPress: () => {
            this.draft.forceCleanCache();
            this.nav.goBack();
          },
        },
      ]);
    } else this.nav.goBack();
    return true;
  }

  checkPermisstion(): boolean {
    return this.store.mayChange();
  }

  // ---- scans

  onScanCode(): void {
    const params: Record<string, unknown> = {
      codeType: 'barCode',
      needSendSuccess: true,
      callBack: (goods: GoodsModel) => void this.onDeviceAddGoods(goods, false).catch(() => undefined),
      didRecievedData: (goods: GoodsModel, done?: (ok: boolean) => void) => {
        void this.onDeviceAddGoods(goods, true).catch(() => undefined);
        done?.(true);
      },
      scanSwitchOptions:
        this.billSubType === BillSubType.SALE_ORDER || this.billSubType === 'purchase_order' ? [] : this.store.scanSwitchOptions,
      scanType: this.store.scanType,
      onScanTypeChange: (key: string) => runInAction(() => (this.store.scanType = key)),
    };
    loadLastScanType((type) => {
      if (type === ScanUseType.scanGun) {
        UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PDA);
        this.nav.navigate('ScanGunScreen', params);
      } else {
        UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PHONE);
        this.nav.navigate('ScanScreen', params);
      }
    });
  }

  /**
   * A code of the PDA's scanner ("pda") or of the scan-gun input, which hands it on as read: the
   * line end or blanks a gun sends around a code are no part of it, and a read of nothing else
   * (a second Enter) is no code, not one that matched nothing.
   */
  confirmText(read: string, source?: string): Promise<void> {
    const goods = ScanGoodsSvc.scannedGood(read, (c) => `${t('noMatchBarcode')} ${c}`);
    if (!goods) return Promise.resolve();
    void source; // the PDA's reads and the scan-gun input's alike: each one is added
    return this.onDeviceAddGoods(goods, false);
  }

  /**
   * How a read taken now goes into the bill: returned, as a gift, or sold. It is the mode the
   * person had chosen when the code was read; a switch made while the read waits for its look-up
   * (or behind earlier reads) is for the codes read after it.
   */
  private readMode(): ScanReadMode {
    const scanType = this.store.scanType;
    return {
      returning: scanType === 'reduction' || ((commonStore.pdaMode || this.scanGunDirectConnect) && !this.saleMode),
      gift: scanType === 'gift',
    };
  }

  /** Queues one scanned goods item; every read is added, in the order read, in the mode it was read in. */
  onDeviceAddGoods(goods: GoodsModel, silent: boolean): Promise<void> {
    const mode = this.readMode();
    const next = this.scanChain.then(() => this.scanResultCallBack(goods, silent, mode));
    this.scanChain = next.catch(() => undefined);
    return next;
  }

  async scanResultCallBack(goods: GoodsModel, silent = false, mode: ScanReadMode = this.readMode()): Promise<void> {
    // The camera waits to be told each code is handled: a read that adds no line (the bill closed or
    // no longer open to change, a failed look-up, a quantity of 0) tells it too, so it reads on.
    let told = false;
    try {
      await this.addScanned(goods, silent, mode, () => (told = true));
    } finally {
      if (!told) DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { msg: 'scanFailed' });
    }
  }

  private async addScanned(goods: GoodsModel, silent: boolean, mode: ScanReadMode, told: () => void): Promise<void> {
    const store = this.store;
    // Reads queued when the editor closed are no longer this bill's; nor is a look-up that outlived it.
    if (this.disposed || !store.mayChange()) return;
    try {
      await fillImgUrlsForGoodsItem([goods as never]);
    } catch (e) {
      Log2File(`扫码添加款号请求图片失败:${messageOf(e)}`);
    }
    try {
      let copy = await this.pricedRead(goods);
      // Another customer (and with them a price type and discount) taken while the read was looked
      // up: the bill's lines follow them already, so the read is priced again for the bill as it is.
      for (let again = 0; copy.stale && again < STALE_READ_RETRIES && !this.disposed; again++) copy = await this.pricedRead(goods);
      if (this.disposed) return;
      runInAction(() => {
        if (mode.returning) copy.line.num = -1;
      });
      if (Number(copy.line.num) !== 0) {
        store.saveDetailItem(
          copy.line,
          (result) => {
            told();
            judgeMaxLineHint(result, goods, silent);
          },
          mode.gift,
        );
      }
    } catch (e) {
      if (!this.disposed) alertMessage(e);
    }
  }

  /**
   * A read's line, priced for the bill's customer, price type and discount as they were when it was
   * looked up; `stale` when one of them changed before the look-up answered.
   */
  private async pricedRead(goods: GoodsModel): Promise<{ line: BillDetailItem; stale: boolean }> {
    const store = this.store;
    const basis = () => [store.customer ?? null, store.billPriceType.value, store.discount];
    const before = basis();
    const line = store.goodsDetailItem(goods as never);
    if (String(commonStore.discountMode) === '1') await this.onLoadGoodsDiscount(line);
    const copy = await processGood(before[0] as CustomerItem | null, line, BILL_TYPE.SALE);
    return { line: copy, stale: basis().some((v, i) => v !== before[i]) };
  }

  async onLoadGoodsDiscount(line: BillDetailItem): Promise<void> {
    try {
      const reply = await this.store.getGoodsDiscount((line.goodsItem as Row | undefined)?.spuID);
      if (Number(reply?.code) !== 0) {
        if (reply?.msg) Toast.show(String(reply.msg));
        return;
      }
      const d = Number((reply?.data as Row | undefined)?.discount);
      // No discount, or one that is no rate (below nothing, not a number), leaves the list price.
      const percent = d > 0 ? NP.times(d, 100) : 100;
      runInAction(() => {
        const rate = Math.min(NumberUtl.toFixed(NP.times(percent, 0.01), 2), 1);
        line.discountRate = rate;
        line.realPrice = getRoundPrice(NP.times(Number(line.price) || 0, rate));
      });
    } catch (e) {
      const msg = messageOf(e);
      if (msg) Toast.show(msg);
    }
  }

  setSaleMode(on: boolean): void {
    this.saleMode = on;
  }

  // ---- member card

  onScanVipCard(): void {
    const params = {
      didRecievedDataType: 'common',
      unChangeScanType: true,
      codeType: 'qrCode',
      finishAfterResult: true,
      didRecievedData: (cardNo: string) => void this.onVipCard(String(cardNo ?? '')),
    };
    loadLastScanType((type) => this.nav.navigate(type === ScanUseType.scanGun ? 'ScanGunScreen' : 'ScanScreen', params));
  }

  async onVipCard(cardNo: string): Promise<void> {
    if (!cardNo) return;
    const track = (scanResult: string) => UserActionSvc.track(t('edVipCard'), { step: t('edVipStep'), scanResult });
    Toast.loading();
    try {
      await this.store.setCustomerWithCardID(cardNo);
      track(t('edVipFound'));
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      // Answered after the editor closed: no offer to add or bind a card over the next screen.
      if (this.disposed) return;
      const buttons: { text: string; onPress?: () => void }[] = [{ text: t('cancel') }];
      const code = Number((e as { extErrorInfo?: { code?: unknown } })?.extErrorInfo?.code);
      if (code === -1001) {
        if (hasPermission(Features.appMarket.createVipCardCustomer)) {
          buttons.push({
            text: t('edAdd'),
            onPress: () =>
              void this.cardStep(
                () => this.store.createCustomer(cardNo),
                () => track(t('edVipCreated')),
              ),
          });
        }
        if (hasPermission(Features.appMarket.bindVipCardCustomer)) {
          buttons.push({
            text: t('edBind'),
            onPress: () =>
              this.nav.navigate('CustomerSelectionScreen', {
                type: 'customer',
                isBindVipCard: true,
                itemSelectedHandler: (customer?: CustomerItem | null) => {
                  if (!customer) {
                    AlertUtl.alert(DEFAULT_ALERT_TITLE, t('edChooseCustomer'));
                    return;
                  }
                  void this.cardStep(
                    () => this.store.bingVIPCard(cardNo, customer),
                    () => track(t('edVipBound')),
                  );
                },
              }),
          });
        }
      }
      const msg = messageOf(e);
      if (msg) AlertUtl.alert(t('edWarmTitle'), msg, buttons);
    }
  }

  private async cardStep(run: () => Promise<unknown>, tracked: () => void): Promise<void> {
    Toast.loading();
    try {
      await run();
      tracked();
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      if (!this.disposed) alertMessage(e);
    }
  }

  // ---- customer, guide, price type

  /** The customer picked in the search: refused when the user may not use its price type. */
  async chooseCustomer(customer: CustomerItem | null | undefined): Promise<void> {
    if (customer && !hasPriceTypePermission(customer.priceType)) {
      AlertUtl.alert(DEFAULT_ALERT_TITLE, t('noCustomerPriceType', { priceType: String(customer.priceType) }));
      return;
    }
    try {
      await this.store.setCustomer(customer);
    } catch (e) {
      alertMessage(e);
    }
  }

  async choosePriceType(): Promise<void> {
    if (!this.checkPermisstion()) return;
    const priceTypes = rootStore.priceTypeStore;
    if (!priceTypes.priceItems) {
      try {
        await priceTypes.getPriceItems();
      } catch (e) {
        alertMessage(e);
        return;
      }
    }
    // Only the types whose price column the user holds: another would price the lines at a price
    // the user may not see, and the bill would be refused when saved.
    const list = priceTypes.availablePriceList.filter((p) => hasPriceTypePermission(p.codeValue));
    const hadLastPrice =
      commonStore.enableLastPrice === '1' && this.store.detailItems.some((l) => Number((l.goodsItem as Row | undefined)?.lastPrice) > 0);
    // The sheet draws its own cancel row beneath the options.
    ActionSheet.showActionSheetWithOptions({ options: list.map((p) => String(p.codeName)) }, (index) => {
      const entry = list[index];
      if (!entry) return;
      UserActionSvc.trackWithParams(t('edPriceTypeStat'), { type: String(entry.codeName) });
      if (this.store.setPriceType(entry.codeValue) && hadLastPrice) Toast.show(t('edLastPriceKept'));
    });
  }

  // ---- gift goods of an activity

  async onSelectActGood(actInfo: Row, searchToken = ''): Promise<void> {
    const ticket = this.actGoodsGate.supersede();
    this.actGoodsAsked += 1;
    Toast.loading();
    let goods: Row[] | undefined;
    let failure: unknown;
    try {
      goods = await this.fetchActGoods(actInfo, searchToken);
    } catch (e) {
      failure = e;
    }
    this.actGoodsAsked -= 1;
    // An answer that a newer question or the closing overtook changes nothing; the last one out hides the indicator.
    if (!ticket.isCurrent) {
      if (this.actGoodsAsked === 0) Toast.dismiss();
      return;
    }
    Toast.dismiss();
    if (!goods) {
      const msg = messageOf(failure);
      if (msg) Toast.show(msg);
      return;
    }
    const rows = goods.map((g) => ({ ...g, ...actInfo, id: g.id, actId: Number(actInfo.actId) }));
    runInAction(() => {
      this.givenGoodsArr = rows;
      this.showActGoodSelectModal = true;
    });
    this.actItem = actInfo;
  }

  private async fetchActGoods(actInfo: Row, searchToken: string): Promise<Row[]> {
    const store = this.store;
    if (Number(actInfo.promoteType) !== 12) return (await store.requestActGiveGoods(actInfo.actId, searchToken)) ?? [];
    let ids: string;
    if (Number(actInfo.spuRange) === 1) ids = store.detailItems.map((l) => (l.goodsItem as Row | undefined)?.spuID).join(',');
    else {
      const act = store.actList.find((a) => String(a.id) === String(actInfo.actId));
      ids = Array.isArray(act?.details) ? (act!.details as Row[]).map((d) => d.tenantSpuId).join(',') : '';
    }
    const reply = (await store.requestGiftActGiveGoods(actInfo.actId, searchToken, ids)) as Row | undefined;
    const list = Array.isArray(reply?.giveSpuList) ? (reply!.giveSpuList as Row[]) : [];
    return list.map((g) => ({ ...g, giftPrice: g.price, actType: 12 }));
  }

  filterActGoods(text: string): void {
    // A search the field sends after the chooser was dismissed (it waits for typing to pause, and
    // the sheet is still drawn while it slides away) would open the chooser again.
    if (this.actItem && this.showActGoodSelectModal) void this.onSelectActGood(this.actItem, text);
  }

  async confirmActGoods(choice: Parameters<LockedSaleEditStore['addActGoods']>[0]): Promise<void> {
    // The chooser closes on the first confirm; a second tap landing while it slides away adds nothing.
    if (!this.showActGoodSelectModal) return;
    this.closeActGoods();
    if (!this.store.mayChange()) return;
    await this.store.addActGoods(choice);
  }

  closeActGoods(): void {
    this.actGoodsGate.invalidate();
    this.showActGoodSelectModal = false;
  }

  // ---- coupons

  onSelectCoupons(): void {
    const customer = this.store.customer as Row | undefined;
    if (!customer) return;
    this.nav.navigate('CouponsSelectScreen', {
      store: this.store,
      coups: { optiCoup: customer.optiCoup, usableCoups: customer.usableCoups, usedCoups: this.store.usedCoups },
      onSelectedHandler: (list: LockedSaleEditStore['usedCoups']) => this.store.setUsedCoups(list),
    });
  }

  // ---- typed subtotal and its guide

  onChangeTotal(line: BillDetailItem): void {
    if (!commonStore.isTotalGetDiscount()) return;
    const num = Number(line.num ?? 0);
    InputDlg.show({
      title: t('edModifyTotal'),
      hint: t('edModifyTotalHint'),
      subTitle: t('edOriginTotal'),
      subTitleExtra: String(getRoundPrice(NP.times(num || 0, Number(line.realPrice ?? 0) || 0))),
      keyboardType: 'numbers-and-punctuation',
      allowNegative: num < 0,
      refusal: (text) => {
        const result = typedSubtotal(line, text);
        return result && 'error' in result ? result.error : null;
      },
      onConfirm: (text) => this.applyTotal(line, text),
    });
  }

  /** Applies a typed subtotal to a line; a refusal is shown and the line stays as it was. */
  applyTotal(line: BillDetailItem, text: string): void {
    const result = typedSubtotal(line, text);
    if (!result) return;
    if ('error' in result) {
      Toast.show(result.error);
      return;
    }
    if (!this.store.mayChange()) return;
    runInAction(() => {
      line.discountRate = result.rate;
      line.realPrice = result.realPrice;
    });
  }

  loadTotalSumGuideViewState(y: number): void {
    if (!commonStore.isTotalGetDiscount()) return;
    clearTimeout(this.guideTimer);
    this.guideTimer = setTimeout(() => {
      void AppStorage.load({ key: HAS_SHOW_SALE_MODIFY_TOTAL })
        .catch(() => undefined)
        .then((seen) => {
          // The guide belongs to the open editor: read back after it closed, it shows nowhere.
          if (this.disposed || (seen !== undefined && seen !== null)) return;
          void SaleModifyTotalModal.show(y, {});
          void AppStorage.save({ key: HAS_SHOW_SALE_MODIFY_TOTAL, data: false }).catch(() => undefined);
        });
    }, 0);
  }

  // ---- photos

  onImgsChange(images: string[]): void {
    Toast.loading();
    // A photo that did not upload is not on the bill: the person is told why, not left to think it is.
    this.store.changeImgs(images, (ok, error) => {
      Toast.dismiss();
      if (!ok && !this.disposed) Toast.show(messageOf(error) || '图片上传失败，请重试');
    });
  }

  // ---- paying

  onBottomButtonClick(): void {
    const stopped = stoppedStyles(this.store.originData);
    if (stopped.length) {
      AlertUtl.alert(DEFAULT_ALERT_TITLE, `${t('edStoppedLead')}${stopped.join(';')}${t('edStoppedTail')}`, [{ text: t('confirm') }]);
      return;
    }
    // A role that may not date a bill back has no date to pick: a new or held bill is of the day it
    // is paid on, not of the day the editor was opened or the bill held (the service would refuse it).
    if (String(commonStore.insertHis) === '1' && this.params.type !== 'edit') runInAction(() => (this.store.date = DateUtl.currentTime()));
    const question = dateMismatchText(this.params.type, this.store.date);
    if (!question) {
      this.bottomButtonHandler();
      return;
    }
    ConfirmAlertUtl.alert(t('paying'), question, () => this.bottomButtonHandler());
  }

  bottomButtonHandler(): void {
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_TO_BILL);
    this.nav.navigate('SaleBillPayingScreen', {
      store: this.store,
      type: 'sale',
      subtype: this.store.billSubType,
      owners: [...this.store.staffs],
      RouteKeys: this.params.RouteKeys,
    });
  }

  // ---- holding

  get canHold(): boolean {
    return this.billSubType === BillSubType.SALE && this.store.type !== 'edit';
  }

  suspendBill(): void {
    const store = this.store;
    if (store.detailItems.length === 0 && store.giftDetailItems.length === 0) {
      AlertUtl.alert(DEFAULT_ALERT_TITLE, t('edEmptyHold'));
      return;
    }
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_PAUSE);
    const buttons: { text: string; onPress?: () => void }[] = [
      { text: t('cancel') },
      { text: t('save'), onPress: () => void this.hold(false) },
    ];
    if (commonStore.salesPrintByPendBill) buttons.push({ text: t('edSaveAndPrint'), onPress: () => void this.hold(true) });
    AlertUtl.alert(t('suspendBill'), t('edHoldAsk'), buttons);
  }

  private afterHold(): void {
    runInAction(() => {
      this.store.reset();
      this.store.useDefaultPriceType();
    });
    DeviceEventEmitter.emit(DeviceEventNames.PendingListRefreshing, { text: '' });
    this.focusScan?.();
  }

  /**
   * Holds the bill in the queue of scanned goods: reads taken before the hold are in the held
   * bill, reads that arrive while it is being held (and printed) wait and go into the next bill,
   * rather than being wiped with the held one.
   */
  hold(print: boolean): Promise<void> {
    const next = this.scanChain.then(() => this.holdNow(print));
    this.scanChain = next.catch(() => undefined);
    return next;
  }

  private async holdNow(print: boolean): Promise<void> {
    const store = this.store;
    // A second hold queued behind the first finds the bill emptied by it: nothing is left to hold.
    if (store.detailItems.length === 0 && store.giftDetailItems.length === 0) return;
    Toast.loading();
    let reply: Row | undefined;
    try {
      reply = (await store.suspend()) as Row | undefined;
    } catch (e) {
      Toast.dismiss();
      alertMessage(e);
      return;
    }
    if (!print) {
      Toast.dismiss();
      Toast.show(t('edSaveOk'));
      this.afterHold();
      return;
    }
    Toast.dismiss();
    const pendId = (reply?.data as Row | undefined)?.val;
    runInAction(() => (store.pendId = pendId));
    // A failed print leaves the bill here with its held id, so holding again updates that bill.
    let printed = true;
    try {
      await PrintSvc.printBill(pendId, String(store.billType), store.billSubType, { isPend: 1 });
    } catch {
      printed = false;
    }
    if (printed) this.afterHold();
  }

  /** The print item of a held bill: held again, then printed; the editor keeps its content. */
  onPrintItemClick(): void {
    ConfirmAlertUtl.alert(t('print'), t('edPrintHeldAsk'), async () => {
      const store = this.store;
      Toast.loading();
      try {
        await store.suspend();
      } catch (e) {
        Toast.dismiss();
        alertMessage(e);
        return;
      }
      // The hold's indicator goes here: the print shows its own and then its outcome, which a
      // close after it would take away at once.
      Toast.dismiss();
      PressGuardUtl.onPress(() => {
        const id = (store.originData as Row | undefined)?.main?.id;
        void PrintSvc.printBill(id, String(store.billType), store.billSubType, { isPend: 1 }).catch(() => undefined);
      });
    });
  }
}
