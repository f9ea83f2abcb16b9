import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The top-up bonus rule screens; each draws its own header. */
export const RechargeRuleRoutes: RouteMap = {
  RechargeInfoScreen: {
    screen: WaitingComponent(() => import('./RechargeScreens').then((m) => ({ default: m.RechargeInfoScreen }))),
    navigationOptions: NO_HEADER,
  },
  RechargeEditScreen: {
    screen: WaitingComponent(() => import('./RechargeScreens').then((m) => ({ default: m.RechargeEditScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.recharge.edit,
  },
  // Member top-ups: entry, success, records and detail. Taking a top-up needs its add function
  // however the entry is reached; the records list takes it too, as the drawer opens it with it.
  AddSaveRecordScreen: {
    screen: WaitingComponent(() => import('./topUp/AddSaveRecordScreen').then((m) => ({ default: m.AddSaveRecordScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.saveRecord.add,
  },
  AddSuccessScreen: {
    screen: WaitingComponent(() => import('./topUp/AddSuccessScreen').then((m) => ({ default: m.AddSuccessScreen }))),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  SaveRecordScreen: {
    screen: WaitingComponent(() => import('./topUp/SaveRecordScreen').then((m) => ({ default: m.SaveRecordScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.saveRecord.add,
  },
  PayRecordsDetailScreen: {
    screen: WaitingComponent(() => import('./topUp/PayRecordsDetailScreen').then((m) => ({ default: m.PayRecordsDetailScreen }))),
    // Left only through its own back control, like the success page.
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
};

export default RechargeRuleRoutes;
