import { serviceOrigin } from '../../lib/env/origin';
import { RequestSvc } from '../../net';
import { TQIMManagerLib } from '../../platform/im';
import { followAppSession, reportChatState } from '../../module/im/imSession';
import { messageCenterStore } from '../../module/message';
import { rootStore } from '../../session/RootStore';

let wired = false;

/**
 * The chat library follows the app's login, and its state reaches the message centre's chat flags
 * (the tab badge and the messages tab read them); once per run.
 */
export function wireChat(): void {
  if (wired) return;
  wired = true;
  followAppSession(
    TQIMManagerLib,
    () => rootStore.userStore.user?.sessionId ?? '',
    // The chat routes are served by the same service as the API.
    () => RequestSvc.getBaseUrl() || serviceOrigin(),
  );
  reportChatState(TQIMManagerLib, () => messageCenterStore);
}
