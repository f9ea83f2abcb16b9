import { Features } from '../../lib/catalog/features';
import { NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The micro-mall screen, without the navigator's header and without the back gesture. */
export const MallRoutes: RouteMap = {
  // The apps tab offers it with the mall's function; opened by its name (a page's "navigate") it needs the same.
  MallIndexScreen: {
    screen: WaitingComponent(() => import('./MallIndexScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
    right: Features.mall.mall,
  },
};

export default MallRoutes;
