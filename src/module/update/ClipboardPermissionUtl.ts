import { AlertUtl } from '../../lib/AlertUtl';
import { PlatformAlert } from '../../platform/alert';
import { AppStorage } from '../../session/storage/AppStorage';

export const CLI_PERMISSION_KEY = 'cliPermissionKey';
type Answer = 'granted' | 'denied';

async function stored(): Promise<Answer | ''> {
  try {
    const v = await AppStorage.load({ key: CLI_PERMISSION_KEY });
    return v === 'granted' || v === 'denied' ? v : '';
  } catch {
    // nothing stored, or unreadable: no answer yet
    return '';
  }
}

/** The question on screen (or its confirmation), and how it ends when it is withdrawn. */
let open: { dialog: number | undefined; end: () => void } | null = null;
/** Counts withdrawals, so a question still on its way to the screen is not shown after one. */
let round = 0;

/** The app's own consent to read the clipboard, asked once. */
const ClipboardPermissionUtl = {
  isAsking: false,

  getPermission: stored,

  async savePermission(flag: boolean): Promise<void> {
    await AppStorage.save({ key: CLI_PERMISSION_KEY, data: flag ? 'granted' : 'denied' });
  },

  /** Back to not asked: the app asks again the next time it wants the clipboard. */
  async clearPermission(): Promise<void> {
    await AppStorage.remove({ key: CLI_PERMISSION_KEY });
  },

  async requestPermission(): Promise<Answer | 'asking'> {
    const asked = round;
    const prior = await stored();
    if (prior) return prior;
    if (ClipboardPermissionUtl.isAsking) return 'asking';
    // Withdrawn meanwhile: the screen that wanted the clipboard is gone.
    if (asked !== round) return 'asking';
    ClipboardPermissionUtl.isAsking = true;
    return new Promise((resolve) => {
      const answer = (value: Answer) => {
        ClipboardPermissionUtl.isAsking = false;
        void ClipboardPermissionUtl.savePermission(value === 'granted').catch(() => {});
        const done = () => {
          open = null;
          resolve(value);
        };
        open = {
          dialog: AlertUtl.alert('设置成功', '您可前往[系统设置]-[通用设置]-[本地偏好设置]中重新设置', [{ text: '确定', onPress: done }]),
          end: done,
        };
      };
      open = {
        dialog: AlertUtl.alert(
          '申请访问剪切板',
          '"Korvano"希望访问您的剪切板内容，以便为您提供更便捷的功能',
          [
            { text: '不允许', onPress: () => answer('denied') },
            { text: '允许', onPress: () => answer('granted') },
          ],
          { cancelable: false },
        ),
        end: () => {
          ClipboardPermissionUtl.isAsking = false;
          open = null;
          resolve('asking');
        },
      };
      // The same question shown moments ago is not shown again: nothing is on screen to answer.
      if (open.dialog === undefined) open.end();
    });
  },

  /**
   * Takes an open question (or its confirmation) off the screen, for the session it was asked in
   * has ended. An unanswered question stores nothing and resolves "asking", so the caller goes on
   * without the clipboard; the next request asks again.
   */
  withdraw(): void {
    round++;
    const current = open;
    if (!current) return;
    if (current.dialog !== undefined) PlatformAlert.close(current.dialog);
    current.end();
  },
};

export { ClipboardPermissionUtl };
export default ClipboardPermissionUtl;
