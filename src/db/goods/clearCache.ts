import { runInAction } from 'mobx';
import { dbRuntime } from '../runtime';
import { clearRealmData } from '../store';
import { syncData } from '../sync/TableSync';
import { goodsCacheUi } from './goodsCacheUi';

const message = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** Wipes every local file, reopens the current one and syncs it again in the background. */
export async function clearCache(): Promise<void> {
  const ui = goodsCacheUi();
  ui.toast.loading('正在清除');
  try {
    await clearRealmData();
  } catch (e) {
    // The HUD must not stay up when the wipe fails.
    ui.toast.dismiss();
    ui.alert('提示', message(e) || '清除缓存失败');
    return;
  }
  ui.toast.loading('同步数据中...');
  ui.setSyncing(true);
  dbRuntime().log('客户手动触发清除缓存');
  syncData().then(
    () => {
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
      ui.pop();
    },
    (e) => {
      ui.setSyncing(false);
      ui.toast.dismiss();
      const m = message(e);
      if (m) ui.alert('提示', m);
      ui.pop();
    },
  );
}
