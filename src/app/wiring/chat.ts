import { serviceOrigin } from '../../lib/env/origin';
import { RequestSvc } from '../../net';
// The library alone, not its views: the entry the login screen loads stays small.
import { TQIMManagerLib } from '../../platform/im/library';
import { followAppSession, reportChatState } from '../../module/im/imSession';
import { messageCenterStore } from '../../module/message/MessageCenterStore';
import { rootStore } from '../../session/RootStore';

let wired = false;

/** The chat library follows the app's login, and its state reaches the message centre's flags; once per run. */
export function wireChat(): void {
  if (wired) return;
  wired = true;
  followAppSession(
    TQIMManagerLib,
    () => rootStore.userStore.user?.sessionId ?? '',
    // The chat routes are served by the same service as the API.
    () => RequestSvc.getBaseUrl() || serviceOrigin(),
  );
  // The message centre's chat flags: the tab badge adds the chat unread total to the notices'.
  reportChatState(TQIMManagerLib, () => messageCenterStore);
}
