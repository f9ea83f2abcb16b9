import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/**
 * The supplier list on its own, and one supplier's detail and editor (which draw their own headers).
 * The list and the detail are the supplier pages of whom may look suppliers up, as the member and
 * supplier page offers its supplier tab; the editor checks its own right by its mode.
 */
export const SupplierRoutes: RouteMap = {
  SupplierIndexScreen: { screen: WaitingComponent(() => import('./SupplierIndexScreen')), right: Features.provider.query },
  SupplierDetailScreen: {
    screen: WaitingComponent(() => import('./SupplierDetailScreen')),
    navigationOptions: NO_HEADER,
    right: Features.provider.query,
  },
  SupplierEditScreen: { screen: WaitingComponent(() => import('./SupplierEditScreen')), navigationOptions: NO_HEADER },
};

export default SupplierRoutes;
