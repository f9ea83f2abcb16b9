import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { MessageSvc, TQMessageCenter, TQMessageType, keepPushObservers, messageCenterStore, type PushMessage } from '../message';

const ORDER_SOUND_TAGS = new Set([6300, 7100]);

/** The unread count again, then the tabs redraw their badge; a count that cannot be read changes nothing. */
export async function syncMsg(): Promise<void> {
  try {
    await messageCenterStore.syncUnreadMessageCount();
  } catch {
    return;
  }
  DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh);
}

/** A batch of new-notice pushes. */
export function onNewLinkOrders(batch: PushMessage[]): void {
  void syncMsg();
  const last = batch[batch.length - 1];
  if (ORDER_SOUND_TAGS.has(Number(last?.metas?.tagOne))) ScanSoundSvc.playVipShopMessage();
}

/**
 * The home page's push duties: its observers, registered after every start of the push client,
 * and the start itself. Returns what the unmount runs.
 */
export function startPushDuties(): () => void {
  const release = keepPushObservers(() => [TQMessageCenter.addObserver(onNewLinkOrders, TQMessageType.TQMessageNewLinkOrder)]);
  MessageSvc.start();
  return () => {
    release();
    MessageSvc.stop();
  };
}
