import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** Transfers between shops: the transfer-out editor and the transfer-group shop search. */
export const TransferRoutes: RouteMap = {
  MoveInOutBillEditScreen: {
    screen: WaitingComponent(() => import('./MoveInOutBillEditScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  SearchListView: { screen: WaitingComponent(() => import('./SearchListView')), navigationOptions: NO_HEADER },
};

export default TransferRoutes;
