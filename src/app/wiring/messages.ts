import { RequestSvc } from '../../net';
import { TQConfigManager } from '../../platform/config';
import { PushSvcNative, configurePushChannel } from '../../platform/push';
import rootStore from '../../session/RootStore';
import { messageCenterStore } from '../../module/message/MessageCenterStore';
import { MessageSvc } from '../../module/message/MessageSvc';
import { setMessageTargetDeps } from '../../module/message/targetDeps';

/**
 * The message centre joins the root store; the push layer of the web build polls the service
 * the request layer talks to, under the current session, and the configuration bridge gets it to
 * start; a member-mall order notice opens through the member-mall feature; once the push client
 * runs (after login), the account cancellation may stop and start it. The other features load
 * when first needed, not with the login screen.
 */
export function wireMessages(): void {
  rootStore.messageCenterStore = messageCenterStore;
  // The push addresses belong to the session: logout and a change of shop drop them.
  if (!rootStore.resetAlso.includes(MessageSvc)) rootStore.resetAlso.push(MessageSvc);
  configurePushChannel(() => {
    const sessionId = RequestSvc.getRequestConfig().commonParams?.sessionId;
    const baseUrl = RequestSvc.getBaseUrl();
    return typeof sessionId === 'string' && sessionId && baseUrl ? { baseUrl, sessionId } : null;
  });
  TQConfigManager.setPushService(PushSvcNative);
  setMessageTargetDeps({
    openVipShopOrder: async (ref, shopId, staffId) =>
      (await import('../../module/market/vipShopOrder')).openVipShopOrder(ref, shopId, staffId),
    transferRoute: async (billId) => ({ ...(await (await import('../../module/transfer/transferNotice')).transferDetailRoute(billId)) }),
  });
  const handOver = MessageSvc.addStartListener(() => {
    handOver();
    void import('../../module/help/LogoutStore').then((m) => m.setLogoutPushClient(MessageSvc));
  });
  installMessagesTestHook();
}

/** End-to-end runs read the unread count from the page; only in builds made for tests, with the page flag. */
function installMessagesTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoMessages?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get('webTestHook') !== '1') return;
  g.__kvoMessages = { unread: () => messageCenterStore.unreadMessageCount, rows: () => messageCenterStore.dataSource.length };
}
