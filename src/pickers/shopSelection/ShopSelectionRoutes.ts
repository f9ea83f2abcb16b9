import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The shop picker of the staff editor; its code loads the first time it opens. */
export const ShopSelectionRoutes: RouteMap = {
  ShopSelectionScreen: { screen: WaitingComponent(() => import('./ShopSelectionScreen')), navigationOptions: NO_HEADER },
};

export default ShopSelectionRoutes;
