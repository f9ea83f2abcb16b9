import { t } from '../../../lib/i18n';
import { Clipboard } from '../../../platform/clipboard';
import { Toast } from '../../../ui/kit/toast';
import { ShareSvc } from '../../../ui/widgets/share';

/** The platforms the share panel offers for a download link. */
export const TASK_SHARE_PLATFORMS = [2, 3];

/** Puts a download link on the clipboard; a refused write says so instead of claiming success. */
export async function copyUrl(url: string): Promise<void> {
  try {
    await Clipboard.setString(url);
  } catch {
    Toast.fail(t('downloadLinkCopyFailed'));
    return;
  }
  Toast.success(t('downloadLinkCopied'));
}

export function shareUrl(url: string, title: string): void {
  ShareSvc.shareBoard({ text: '', img: '', url, title, list: TASK_SHARE_PLATFORMS });
}
