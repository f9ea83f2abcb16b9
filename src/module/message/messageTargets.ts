import { BillModel, type BillMain } from '../../bill/core/BillRecords';
import { BillSubType, BillType } from '../../bill/core/BillTypes';
import AlertUtl from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { errorText } from '../../lib/utils/errorText';
import rootStore from '../../session/RootStore';
import { KitAlert } from '../../ui/kit/alert';
import { Toast } from '../../ui/kit/toast';
import { noticeBodyOf, type MessageItem } from './MessageItem';
import { messageCenterStore, type MessageCenterStore } from './MessageCenterStore';
import { targetDeps } from './targetDeps';

/** The navigation of the hosting screen. */
export interface TargetNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
}

export interface TargetContext {
  navigation?: TargetNavigation | null;
  store?: MessageCenterStore;
  /** The shop and user of the moment (read at the tap). */
  currentShopId?: () => unknown;
  currentUserId?: () => unknown;
}

const storeOf = (c: TargetContext) => c.store ?? messageCenterStore;
const navigate = (c: TargetContext, route: string, params: Record<string, unknown>) =>
  c.navigation ? c.navigation.navigate(route, params) : NavRefUtl.navigate(route, params);
const shopIdNow = (c: TargetContext) => (c.currentShopId ? c.currentShopId() : rootStore.commonStore.shopId);
const userIdNow = (c: TargetContext) => (c.currentUserId ? c.currentUserId() : rootStore.userStore.user?.userId);
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
export const BILL_LOAD_FAILED = '单据加载失败，请稍后重试';
/** What a failure that says something shows: the system's own words, or the fallback. */
const shownText = (e: unknown, fallback: string) => (messageOf(e) ? errorText(e, fallback) : '');

/**
 * The read mark, each step after the one before: mark and count, count again, page 1, then tell
 * every list and the tab badge. A failure of the first two ends it silently.
 */
export async function updateMsgReadStatus(id: MessageItem['id'], c: TargetContext = {}): Promise<void> {
  const store = storeOf(c);
  try {
    await store.updateUnreadMessageState(id);
    await store.syncUnreadMessageCount();
  } catch {
    return;
  }
  await store.syncMessageList();
  DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh);
}

/**
 * Tag "30": a transfer sent to the shop. It opens as the transfer lists open it, from the side and
 * in the state the bill has now (a notice outlives the wait it told of, and reaches staff working
 * in the sending shop too).
 */
export async function gotoTransDetail(row: MessageItem, c: TargetContext = {}): Promise<void> {
  const body = noticeBodyOf(row);
  if (!body) return;
  const routeOf = targetDeps().transferRoute;
  let params: Record<string, unknown> = { id: body.billId, type: 0, title: '待入库明细' };
  if (routeOf) {
    Toast.loading();
    try {
      params = await routeOf(body.billId);
    } catch (e) {
      Toast.dismiss();
      const msg = shownText(e, BILL_LOAD_FAILED);
      if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
      return;
    }
    Toast.dismiss();
  }
  navigate(c, 'TransfersDetailsScreen', params);
  void updateMsgReadStatus(row.id, c);
}

/**
 * A notice of another shop than the one in use: names the shop to switch to and says whether it
 * did. Ids arrive as numbers or texts: compared by value.
 */
function askedToSwitch(body: { shopId?: unknown; shopName?: unknown }, current: unknown): boolean {
  if (String(body.shopId ?? '') === String(current ?? '')) return false;
  KitAlert.alert({
    title: '提示',
    message: `请切换到【${String(body.shopName ?? '')}】查看本消息`,
    buttons: [{ text: '确定' }],
  });
  return true;
}

/**
 * Tag "40": a distributor's delivery; the purchase bill made from it is loaded first. The delivery
 * is stocked in by the shop it was sent to: in another shop the service finds no such bill, so the
 * notice names its shop instead, as a mall order's does.
 */
export async function gotoDistributorDetail(row: MessageItem, c: TargetContext = {}): Promise<void> {
  const body = noticeBodyOf(row);
  if (!body) return;
  const shop = body.shopId;
  if (shop !== undefined && shop !== null && shop !== '' && askedToSwitch(body, shopIdNow(c))) return;
  const billId = body.billId;
  const route = { billType: BillType.PURCHASE, title: '待入库详情', billSubType: BillSubType.PURCHASE_DISTRIBUTOR };
  Toast.loading();
  let bill: unknown;
  try {
    bill = await targetDeps().loadBillDetails(
      BillType.PURCHASE,
      BillSubType.PURCHASE_DISTRIBUTOR,
      { wrapper: true, jsonParam: { salesBillId: billId } },
      new BillModel({ id: billId } as BillMain),
    );
  } catch (e) {
    Toast.dismiss();
    const msg = shownText(e, BILL_LOAD_FAILED);
    if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
    return;
  }
  Toast.dismiss(() => navigate(c, 'PurchaseDetailScreen', { ...route, billItem: bill }));
  void updateMsgReadStatus(row.id, c);
}

/** Tag "6300": a member-mall order, opened only in its own shop. */
export async function jumpVipShopBillDetails(row: MessageItem, c: TargetContext = {}): Promise<void> {
  try {
    const body = noticeBodyOf(row) ?? {};
    const current = shopIdNow(c);
    if (askedToSwitch(body, current)) return;
    // The member-mall feature builds the order's address and opens it in the web screen.
    const open = targetDeps().openVipShopOrder;
    if (!open) throw new Error('');
    await open({ billId: body.billId, srcType: body.srcType }, current, userIdNow(c));
    void updateMsgReadStatus(row.id, c);
  } catch (e) {
    const msg = shownText(e, '订单打开失败，请稍后重试');
    if (msg) Toast.show(msg);
  }
}

export type MessageTarget = (row: MessageItem, c: TargetContext) => unknown;

/** Tags compared as text; any other tag (7100 among them) opens nothing. */
export const MESSAGE_TARGETS: Readonly<Record<string, MessageTarget>> = {
  '30': gotoTransDetail,
  '40': gotoDistributorDetail,
  '6300': jumpVipShopBillDetails,
};

export function gotoDetail(row: MessageItem, c: TargetContext = {}): void {
  const tag = row?.tagOne;
  if (typeof tag !== 'string' || !Object.prototype.hasOwnProperty.call(MESSAGE_TARGETS, tag)) return;
  void MESSAGE_TARGETS[tag]!(row, c);
}
