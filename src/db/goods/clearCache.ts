import { runInAction } from 'mobx';
import { errorText } from '../../lib/utils/errorText';
import { dbRuntime } from '../runtime';
import { clearRealmData } from '../store';
import { bindPull, isCurrent, type PullBinding } from '../sync/binding';
import { syncDataTelling } from '../sync/TableSync';
import { goodsCacheUi } from './goodsCacheUi';

// What the user reads: the system's own texts, never an engine's ("database disk image is malformed").
const message = (e: unknown, fallback: string) => errorText(e, fallback);
const SYNC_FAILED = '数据同步失败，请稍后重试';

/** Wipes every local file, reopens the current one and syncs it again in the background. */
export async function clearCache(): Promise<void> {
  const ui = goodsCacheUi();
  // The end closes the screen the wipe was asked on, never one the user opened meanwhile.
  const from = ui.screen();
  const popBack = () => {
    if (ui.screen() === from) ui.pop();
  };
  ui.toast.loading('正在清除');
  try {
    await clearRealmData();
  } catch (e) {
    // The HUD must not stay up when the wipe fails.
    ui.toast.dismiss();
    ui.alert('提示', message(e, '清除缓存失败'));
    return;
  }
  ui.toast.loading('同步数据中...');
  ui.setSyncing(true);
  dbRuntime().log('客户手动触发清除缓存');
  // After a logout or a change of shop the sync's end belongs to a session the user has left: it
  // alerts nothing and navigates nowhere in the next one. Without a file to bind to, the sync
  // itself fails and says so.
  let bind: PullBinding | null = null;
  try {
    bind = bindPull();
  } catch {
    bind = null;
  }
  const left = () => {
    if (!bind || isCurrent(bind)) return false;
    dbRuntime().log('清除缓存后的同步已放弃(门店或账号已变更)');
    ui.setSyncing(false);
    ui.toast.dismiss();
    return true;
  };
  syncDataTelling().then(
    (missed) => {
      if (left()) return;
      // A table left behind is a failed sync: after the wipe its rows are simply not there. Its
      // pull has logged why; its mark is unwritten, so the next sync pulls it whole.
      if (missed.length) {
        dbRuntime().log(`清除缓存后同步未完成：${missed.join(',')}`);
        ui.setSyncing(false);
        ui.toast.dismiss();
        ui.alert('提示', SYNC_FAILED);
        popBack();
        return;
      }
      // One state change: observers never see the flag off with messages still parked.
      runInAction(() => {
        ui.setSyncing(false);
        const parked = ui.parkedMessages();
        if (parked.length) {
          dbRuntime().log(`同步完成后，堆积的消息主动触发的增量更新：${JSON.stringify(parked)}`);
          ui.sysTable(parked);
        }
      });
      ui.toast.dismiss();
      ui.toast.success('数据同步完成', 2);
      popBack();
    },
    (e) => {
      if (left()) return;
      ui.setSyncing(false);
      ui.toast.dismiss();
      ui.alert('提示', message(e, SYNC_FAILED));
      popBack();
    },
  );
}
