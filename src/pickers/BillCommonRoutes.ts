import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../lib/nav/types';
import { WaitingComponent } from '../ui/widgets/nav/WaitingComponent';
import { BillDetailEditor } from '../bill/entry/BillDetailEditor';
import { GoodsEntryRoutes } from '../bill/entry/GoodsEntryRoutes';

/**
 * Screens that several bill editors share. Each draws its own header. Rows of other features join
 * in their places as those are built: CheckPlanEditor, AddSaveRecordScreen before the customer
 * search; PayTypeSelection, AccountPayTypeScreen, GoodsSelectionScreen before the list picker;
 * then BillSuccessScreen and OrderDeliverySuccessScreen (both with the back swipe off, a saved
 * bill has no way back), CustomerProfileScreen, BillDetailEditor, PayAccountsScreen.
 */
export const BillCommonRoutes: RouteMap = {
  CustomerSearchScreen: {
    screen: WaitingComponent(() => import('./customerSearch/CustomerSearchScreen')),
    navigationOptions: NO_HEADER,
  },
  StaffSelectionScreen: { screen: WaitingComponent(() => import('./staff/StaffSelectionScreen')), navigationOptions: NO_HEADER },
  ...GoodsEntryRoutes,
  CustomerSelectionScreen: {
    screen: WaitingComponent(() => import('./customerSelection/CustomerSelectionScreen')),
    navigationOptions: NO_HEADER,
  },
  StaffMultipleScreen: { screen: WaitingComponent(() => import('./staff/StaffMultipleScreen')), navigationOptions: NO_HEADER },
  BillSuccessScreen: {
    screen: WaitingComponent(() => import('./billSuccess/BillSuccessScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  OrderDeliverySuccessScreen: {
    screen: WaitingComponent(() => import('./orderDelivery/OrderDeliverySuccessScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  BillDetailEditor: { screen: BillDetailEditor, navigationOptions: NO_HEADER },
  CustomerProfileScreen: {
    screen: WaitingComponent(() => import('./customerProfile/CustomerProfileScreen')),
    navigationOptions: NO_HEADER,
  },
};

export default BillCommonRoutes;
