import { MessageSvc, type PushClient } from './MessageSvc';
import { TQMessageCenter, type MessageCenter } from './TQMessageCenter';

/**
 * Keeps a screen's push observers registered for as long as it lives: each start of the push
 * client drops every observer, so they are registered again after every start, wherever it came
 * from (the home mount, or the account cancellation starting it again when logout failed).
 * Returns the removal of the observers and of the listener.
 */
export function keepPushObservers(
  register: () => string[],
  client: Pick<PushClient, 'addStartListener'> = MessageSvc,
  center: Pick<MessageCenter, 'removeObserver'> = TQMessageCenter,
): () => void {
  let ids: string[] = [];
  const unlisten = client.addStartListener(() => {
    ids.forEach((id) => center.removeObserver(id));
    ids = register();
  });
  return () => {
    unlisten();
    ids.forEach((id) => center.removeObserver(id));
    ids = [];
  };
}
