import { action, makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { TransfersType } from './TransferBill';

export interface TransferTab {
  key: string;
  item: { title: string };
}

/** The tab state of the transfer centre. */
export class MoveInOutStore {
  currentShowIndex = 0;

  constructor() {
    makeObservable(this, { currentShowIndex: observable, setCurrentShowIndex: action });
  }

  setCurrentShowIndex(index: number): void {
    this.currentShowIndex = index;
  }

  /** The lists the user may see, in their fixed order; the key is the list's transfer type. */
  static moveInOutTypes(): TransferTab[] {
    const all: [number, string, string][] = [
      [TransfersType.waitMoveIn, t('tcTabWaiting'), Features.transferWait.query],
      [TransfersType.moveIn, t('tcTabIn'), Features.transferIn.query],
      [TransfersType.moveOut, t('tcTabOut'), Features.transferOut.query],
    ];
    return all.filter(([, , right]) => hasPermission(right)).map(([type, title]) => ({ key: String(type), item: { title } }));
  }
}
