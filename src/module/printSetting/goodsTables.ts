import { runInAction } from 'mobx';
import { syncDataWithType } from '../../db/sync/TableSync';
import { rootStore } from '../../session/RootStore';

/** Brings the local style and barcode tables up to date; parked while the shop's sync runs. */
export function refreshGoodsTables(tables: readonly string[] = ['dres_style', 'dres_style_detail'], parkWhileSyncing = true): void {
  for (const table of tables) {
    if (parkWhileSyncing && rootStore.isCurShopDBSyncing) {
      if (!rootStore.delayMsgObj[table]) {
        runInAction(() => (rootStore.delayMsgObj = { ...rootStore.delayMsgObj, [table]: { msgBean: { body: { val: table } } } }));
      }
    } else {
      void syncDataWithType(table).catch(() => undefined);
    }
  }
}
