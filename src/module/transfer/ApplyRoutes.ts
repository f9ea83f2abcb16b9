/*
 * Maps the stock-request screen names to their screens; each import sits in a function, so loading
 * the map does not itself load them. The keys must match the names passed to navigate. Only the
 * editor route carries a right.
 */
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { applyOpenRight } from './editorRights';

/** Stock requests: the centre, the request editor and the request detail. */
export const ApplyRoutes: RouteMap = {
  ApplyIndexScreen: { screen: WaitingComponent(() => import('./ApplyIndexScreen')), navigationOptions: NO_HEADER },
  ApplyEditScreen: {
    screen: WaitingComponent(() => import('./ApplyEditScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
    right: applyOpenRight,
  },
  ApplyOrderDetailScreen: { screen: WaitingComponent(() => import('./ApplyOrderDetailScreen')), navigationOptions: NO_HEADER },
};

export default ApplyRoutes;
