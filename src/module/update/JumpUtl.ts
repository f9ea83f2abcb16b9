/*
 * Opens screens that several parts of the app lead to: the goods detail, a scanner and the member
 * recharge. The scanner is chosen from the last used scan type, which is loaded first, and the
 * recharge is reached only after a permission check. Nothing is returned and no state is kept
 * here.
 */
import { runAfterInteractions } from '../../platform/interactions';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { AlertUtl } from '../../lib/AlertUtl';
import { UserActionSvc } from '../../session/stats';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { jumpToSpu } from '../../bill/views/jumpToSpu';
import { hasPermission, DEFAULT_NO_PERMISSION_MESSAGE } from '../../session/permission/PermissionSvc';
import { Features } from '../../session/permission/features';
import { loadLastScanType, ScanUseType } from '../scan/scanType';
import type { ScanRouteParams } from '../scan/types';

export const RechargeFromType = { home: 'home', salesBill: 'salesBill' } as const;
export type RechargeFromTypeValue = (typeof RechargeFromType)[keyof typeof RechargeFromType];

const JumpUtl = {
  /** The goods detail of a style of the local database. */
  jumpToSpu(goodsId: unknown): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    jumpToSpu(goodsId);
  },

  /** The scanner of the last used mode, for a customer's payment code. */
  jumpToCollection(scanParams: ScanRouteParams): void {
    // The scan type arrives in a callback, so a caller should not count on the scanner being open
    // when this method returns.
    loadLastScanType((type) => {
      if (type === ScanUseType.scanGun) {
        UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PDA);
        NavRefUtl.navigate('ScanGunScreen', scanParams as Record<string, unknown>);
        return;
      }
      UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PHONE);
      // Unlike the scan gun's screen, this one is opened through `runAfterInteractions`.
      runAfterInteractions(() => NavRefUtl.navigate('ScanScreen', scanParams as Record<string, unknown>));
    });
  },

  /** The member recharge for the customer of a sale bill. */
  jumpToRecharge(customerItem: unknown): void {
    if (!hasPermission(Features.customer.charge)) {
      AlertUtl.alert(DEFAULT_NO_PERMISSION_MESSAGE);
      return;
    }
    // `onAddSuccess` does nothing here, so the sale bill hears nothing through it once a recharge
    // is added.
    NavRefUtl.navigate('AddSaveRecordScreen', { customerItem, rechargeFromType: RechargeFromType.salesBill, onAddSuccess: () => {} });
  },
};

export { JumpUtl };
export default JumpUtl;
