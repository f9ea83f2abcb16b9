import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The customer area's screens; the editor, detail and the other member screens join as they come. */
export const MemberRoutes: RouteMap = {
  MemSuppIndexScreen: { screen: WaitingComponent(() => import('./MemSuppIndexScreen')), navigationOptions: NO_HEADER },
  MemberIndexScreen: { screen: WaitingComponent(() => import('./MemberIndexScreen')), navigationOptions: NO_HEADER },
};

export default MemberRoutes;
