import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { StaffMultipleStore } from '../../pickers/staff/StaffMultipleStore';
import { createFakeLinkOpener, setLinkOpener } from '../../platform/linking';
import { pda } from '../../platform/pda';
import { RecordingFileSharer, setFileSharer, TQShareByUmengManager } from '../../platform/share';
import { GoodsPropsRecordStore } from '../goodsDict/GoodsPropsStores';
import { saleEntryTestHooks } from '../sale/entry/saleEntryTestHook';

const FLAG = 'webTestHook';
const OPENABLE = new Set([
  'WebScreen',
  'HelpDocumentScreen',
  'AccountSafeScreen',
  'MessageCenterScreen',
  'MailListScreen',
  'SessionMessageScreen',
  // Pickers, which the bill editors and shop screens still to come open.
  'CustomerSearchScreen',
  'CustomerSelectionScreen',
  'StaffSelectionScreen',
  'StaffMultipleScreen',
  'ShopListScreen',
  'ExchangeShopScreen',
  'ShopSelectionScreen',
  'ShopManagementSettingQrCodeScreen',
  // Stock of a style per shop and the adjustment table, which the goods editor and statistics open.
  'MultiShopStockScreen',
  'GoodsInvModifyScreen',
  // The goods editor in edit mode, until the goods list opens it.
  'GoodsEditScreen',
  // The stocktaking plans, until the goods tab shows them as its "盘点" segment.
  'CheckPlanListScreen',
  // The role and staff lists, until the system settings menu opens them.
  'RoleManagerScreen',
  'StaffListScreen',
  // The shop editor and the shop list, until the settings menu and page messages open them.
  'ShopManagementAddScreen',
  'ShopManagementScreen',
  // The parameter, device and password settings, until the system settings hub leads there.
  'ParamsSettingScreen',
  'LocalSettingScreen',
  'ChangePasswordScreen',
  // The colour and size dictionaries in edit mode, until the goods settings hub leads there.
  'ColorScreen',
  'SizeScreen',
  // Categories and goods property lists, until the goods settings hub leads there.
  'CategoryScreen',
  'GoodsPropsSettingScreen',
  // The account settings, until the system settings show their entry.
  'AccountSettingScreen',
  // The coupon list, until the apps tab shows its tile, and a member's coupons.
  'CouponsListScreen',
  // The income and expense records and categories, until the drawer and the function settings lead there.
  'FinInExpBillScreen',
  'InComeExpensesSetting',
  'CustomerCouponsScreen',
  // The special goods, until the function settings show their entry.
  'SpecialGoodListScreen',
  // The goods settings hub and the screens it leaves to route names, until the drawer leads there.
  'GoodsSettingScreen',
  'UnitScreen',
  'PriceTypeScreen',
  'MaterialScreen',
  'SuppChooseScreen',
  'GoodsDetailDictListScreen',
  // The day settlements, until the drawer shows their row.
  'DaySettlementScreen',
  // The wallet, until the drawer shows "我的钱包".
  'WalletManagerScreen',
  'EPaymentApplyScreen',
  // The time-limited discounts, until the apps tab shows their tile.
  // The time-limited discounts and flash sales, until the apps tab shows their tiles.
  'TLDiscountActRecordScreen',
  'SecondKillListScreen',
  // The print modes and printers, until the print settings hub leads there.
  'PrintConfigScreen',
  // The loyalty rules, until the apps tab and the function settings show their entries.
  'VipLevelSettingScreen',
  'ScoreRuleSettingScreen',
  'RechargeInfoScreen',
  // The follow-up records, until the drawer shows its entry.
  'ReturnVisitPayment',
  // Label printing of chosen styles, as the goods list and the transfer detail open it.
  'PrintBarcodeScreen',
  'TagPrintSettingScreen',
  // The print settings hub, until the system settings hub leads there.
  'PrintSettingScreen',
  // The card holders' list, until the member card screens lead there.
  'UnbindVipCardCustomerScreen',
  // The top-up records and entry, until the drawer shows the records entry.
  'SaveRecordScreen',
  'AddSaveRecordScreen',
  'MerchantsCertificationScreen',
]);

/**
 * End-to-end runs open the web, help, message, chat and picker screens from the page (no menu
 * leads there yet). Only in a build made for tests, with the page flag, and only these screens.
 */
export function installWebTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoWeb?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  // The several-guides picker works on its opener's store; the hook plays one opener.
  let guides: StaffMultipleStore | null = null;
  // The dialer and the messaging app of a test build: they record what they were asked to open.
  const links = createFakeLinkOpener();
  setLinkOpener(links);
  // The share sheet of a test build keeps what it was handed.
  const fileShares = new RecordingFileSharer();
  setFileSharer(fileShares);
  g.__kvoWeb = {
    links,
    open(name: string, params?: Record<string, unknown>) {
      if (!OPENABLE.has(name)) return false;
      if (name === 'StaffMultipleScreen') {
        guides ??= new StaffMultipleStore();
        params = { store: guides, ...params };
      }
      // The property list works on a record store of its kind, as the settings hub makes it.
      if (name === 'GoodsPropsSettingScreen') params = { store: new GoodsPropsRecordStore(String(params?.type ?? '')), ...params };
      // As a menu opens it: a screen of its own, whatever is further down the stack.
      NavRefUtl.open(name, params);
      return true;
    },
    current: () => NavRefUtl.getCurrentRouteName(),
    /** One read of the simulated PDA scanner. */
    pda: (code: string) => pda(String(code)),
    /** What the share module was asked to send, in order. */
    shareCalls: () => TQShareByUmengManager.calls.map((c) => ({ method: c.method, args: c.args })),
    /** The files handed to the share sheet: name, type, size. */
    fileShares: () => fileShares.shared.map((f) => ({ ...f })),
    /** The simulated phone has WeChat installed, or not. */
    setWechatInstalled: (on: boolean) => void (TQShareByUmengManager.wechatInstalled = on),
    /** The sale goods entry over a bill store of its own. */
    saleEntry: saleEntryTestHooks(),
  };
}
