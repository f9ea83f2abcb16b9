import AlertUtl from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { errorText } from '../../lib/utils/errorText';
import { RequestSvc } from '../../net';
import rootStore, { SHOP_CHANGE_FAILED } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { MessageSvc } from '../message/MessageSvc';
import { getMsgAlertList } from './remind';

type Id = number | string | undefined;

/** Steps of other features that follow a change of shop (replaceable in tests). */
export const shopSwitchSteps: {
  /** The service's pop-up messages of the new shop; never fails. */
  getMsgAlertList: () => Promise<void>;
  /** Registers the device's push id for the new session. */
  uploadClientId: () => void;
} = {
  getMsgAlertList: () => getMsgAlertList(),
  uploadClientId: () => void MessageSvc.uploadClientId(),
};

interface VipRules {
  loadVipRules?: () => void;
}

const sessionInUse = () => String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');

/**
 * A switch the service made whose start on this device then failed (its required data, the pay
 * check): the shop it left current, in the session it left. That shop may be chosen again, or the
 * failure's "try again" could never be followed: its start is run once more by switching anew.
 */
let unfinished: { shopId: string; sessionId: string } | null = null;

const isUnfinished = (shopId: string) => unfinished !== null && unfinished.shopId === shopId && unfinished.sessionId === sessionInUse();

/** The drawer's shop switch: what the enterprise and shop list hands back. */
export async function onSelectCallBack(result: { selectShopId?: Id; unitId?: Id }): Promise<void> {
  const { selectShopId, unitId } = result ?? {};
  const current = String(rootStore.commonStore.shopId);
  if (selectShopId !== undefined && String(selectShopId) === current && !isUnfinished(current)) {
    Toast.show('请选择要切换的门店', 3);
    return;
  }
  Toast.loading();
  const before = sessionInUse();
  try {
    await rootStore.resetShop(selectShopId as number, unitId as number);
    await rootStore.commonStore.checkOnlinePayOpenStatus();
  } catch (e) {
    Toast.dismiss();
    // The service moved the session before a later step failed: the new shop stays in force. The
    // list stays open, but what the reset emptied is loaded again for the new shop (member rules,
    // the home figures under the list), and the push addresses the reset dropped are asked again,
    // or no push would reach this session.
    const now = sessionInUse();
    if (now && now !== before) {
      unfinished = { shopId: String(rootStore.commonStore.shopId), sessionId: now };
      (rootStore.vipStore as VipRules | undefined)?.loadVipRules?.();
      DeviceEventEmitter.emit(DeviceEventNames.IndexDataFreshing, { text: '' });
      shopSwitchSteps.uploadClientId();
    }
    AlertUtl.alert(t('alertNoticeTitle'), errorText(e, SHOP_CHANGE_FAILED));
    return;
  }
  unfinished = null;
  NavRefUtl.popToTop();
  (rootStore.vipStore as VipRules | undefined)?.loadVipRules?.();
  DeviceEventEmitter.emit(DeviceEventNames.IndexDataFreshing, { text: '' });
  await shopSwitchSteps.getMsgAlertList().catch(() => {});
  Toast.dismiss();
  shopSwitchSteps.uploadClientId();
}
