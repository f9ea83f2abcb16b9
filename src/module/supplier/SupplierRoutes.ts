import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The supplier list on its own, and one supplier's detail and editor (which draw their own headers). */
export const SupplierRoutes: RouteMap = {
  SupplierIndexScreen: { screen: WaitingComponent(() => import('./SupplierIndexScreen')) },
  SupplierDetailScreen: { screen: WaitingComponent(() => import('./SupplierDetailScreen')), navigationOptions: NO_HEADER },
  SupplierEditScreen: { screen: WaitingComponent(() => import('./SupplierEditScreen')), navigationOptions: NO_HEADER },
};

export default SupplierRoutes;
