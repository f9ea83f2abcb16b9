import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { TransferFlag, TransfersType, type TransferBill } from './TransferBill';
import { MoveInStore, MoveOutStore, WaitingStorageStore, type TransfersListStore } from './TransfersListStore';
import { TransfersSvc } from './TransfersSvc';

// A transfer opened by its id alone (a transfer notice): shown from the side this shop has in it
// and in the state it has now, as the transfer centre's list of that side shows it.

export interface TransferDetailRoute {
  id: unknown;
  type: number;
  title: string;
  store: TransfersListStore;
  isOtherShop: boolean;
}

const TITLES: Record<number, string> = {
  [TransfersType.waitMoveIn]: 'tcWaitDetail',
  [TransfersType.moveIn]: 'tcInDetail',
  [TransfersType.moveOut]: 'tcOutDetail',
};

/**
 * The side of a bill as the service answered it: the receiving side gets it with the sending bill's
 * number (`outBillNo`), waiting while it is in transit; the sending side sees the sent bill. A user
 * of a third shop gets it as one of the user's shops sees it, read only here.
 */
export function transferSide(bill: TransferBill, shopId: unknown): { type: number; isOtherShop: boolean } {
  // The bill is seen from its `shopId`: another shop than this one's is read only, whichever side it is.
  const isOtherShop = String(bill.shopId ?? '') !== String(shopId ?? '');
  if (bill.outBillNo) return { type: bill.flag === TransferFlag.sent ? TransfersType.waitMoveIn : TransfersType.moveIn, isOtherShop };
  return { type: TransfersType.moveOut, isOtherShop };
}

/** Loads the bill to tell its side and state; the detail screen then shows it as its list would. */
export async function transferDetailRoute(id: unknown, calls: Pick<typeof TransfersSvc, 'syncBillDetails'> = TransfersSvc) {
  const r = await calls.syncBillDetails({ wrapper: true, jsonParam: { id } });
  const { type, isOtherShop } = transferSide((r?.data ?? {}) as TransferBill, commonStore.shopId);
  const store =
    type === TransfersType.waitMoveIn ? new WaitingStorageStore() : type === TransfersType.moveIn ? new MoveInStore() : new MoveOutStore();
  return { id, type, title: t(TITLES[type]!), store, isOtherShop } satisfies TransferDetailRoute;
}
