import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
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
  },
};

export default RechargeRuleRoutes;
