import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The micro-mall screen, without the navigator's header. */
export const MallRoutes: RouteMap = {
  MallIndexScreen: { screen: WaitingComponent(() => import('./MallIndexScreen')), navigationOptions: NO_HEADER },
};

export default MallRoutes;
