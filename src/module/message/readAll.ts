import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Toast } from '../../ui/kit/toast';
import type { MessageCenterStore } from './MessageCenterStore';

/** Marks every notice read, then reloads page 1; the loading indicator takes the taps meanwhile. */
export async function readAllMessages(store: MessageCenterStore): Promise<void> {
  Toast.loading();
  try {
    await store.updateUnreadMessageState();
  } catch (e) {
    Toast.dismiss();
    const msg = String((e as { message?: unknown } | null)?.message ?? '');
    if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
    return;
  }
  await store.syncMessageList();
  Toast.dismiss();
}
