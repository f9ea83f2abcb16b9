import { RequestSvc } from '../../net';
import { configurePushChannel } from '../../platform/push';
import rootStore from '../../session/RootStore';
import { setLogoutPushClient } from '../../module/help/LogoutStore';
import { openVipShopOrder } from '../../module/market';
import { MessageSvc, messageCenterStore, setMessageTargetDeps } from '../../module/message';

/**
 * The message centre joins the root store; the push layer of the web build polls the service
 * the request layer talks to, under the current session; the account cancellation stops and
 * starts the push client; a member-mall order notice opens through the member-mall feature.
 */
export function wireMessages(): void {
  rootStore.messageCenterStore = messageCenterStore;
  setLogoutPushClient(MessageSvc);
  setMessageTargetDeps({ openVipShopOrder });
  configurePushChannel(() => {
    const sessionId = RequestSvc.getRequestConfig().commonParams?.sessionId;
    const baseUrl = RequestSvc.getBaseUrl();
    return typeof sessionId === 'string' && sessionId && baseUrl ? { baseUrl, sessionId } : null;
  });
  installMessagesTestHook();
}

/** End-to-end runs read the unread count from the page; only with the test page flag. */
export function installMessagesTestHook(): void {
  const g = globalThis as { location?: { search?: string }; __kvoMessages?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get('webTestHook') !== '1') return;
  g.__kvoMessages = { unread: () => messageCenterStore.unreadMessageCount, rows: () => messageCenterStore.dataSource.length };
}
