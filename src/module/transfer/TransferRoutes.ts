/*
 * Ties the screen names that `navigate` calls use to their components and header options. Each
 * screen is reached through a dynamic import in a callback, not a static one. The loader is given
 * a module with a `default`, so the two verify screens, named exports of one module, are each
 * mapped to that shape. ApplyRoutes is spread last: an entry of the same name there would win.
 */
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { ApplyRoutes } from './ApplyRoutes';

/** Transfers between shops: the centre and its lists, the detail, the goods checks, the editor and the shop search. */
export const TransferRoutes: RouteMap = {
  MoveInOutScreen: { screen: WaitingComponent(() => import('./MoveInOutScreen')), navigationOptions: NO_HEADER },
  TransfersDetailsScreen: { screen: WaitingComponent(() => import('./TransfersDetailsScreen')), navigationOptions: NO_HEADER },
  MoveInVerifyScreen: {
    screen: WaitingComponent(() => import('./MoveVerifyScreens').then((m) => ({ default: m.MoveInVerifyScreen }))),
    navigationOptions: NO_HEADER,
  },
  MoveOutVerifyScreen: {
    screen: WaitingComponent(() => import('./MoveVerifyScreens').then((m) => ({ default: m.MoveOutVerifyScreen }))),
    navigationOptions: NO_HEADER,
  },
  MoveInOutBillEditScreen: {
    screen: WaitingComponent(() => import('./MoveInOutBillEditScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  SearchListView: { screen: WaitingComponent(() => import('./SearchListView')), navigationOptions: NO_HEADER },
  ...ApplyRoutes,
};

export default TransferRoutes;
