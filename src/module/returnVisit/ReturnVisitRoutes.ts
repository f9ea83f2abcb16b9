import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The customer follow-up lists (the home "回访" cell opens them). */
export const ReturnVisitRoutes: RouteMap = {
  ReturnVisitScreen: { screen: WaitingComponent(() => import('./ReturnVisitScreen')), navigationOptions: NO_HEADER },
};

export default ReturnVisitRoutes;
