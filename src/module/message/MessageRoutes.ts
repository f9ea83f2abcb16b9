import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The message centre; the staff chat screens join this map when they are built. */
export const MessageRoutes: RouteMap = {
  MessageCenterScreen: { screen: WaitingComponent(() => import('./MessageCenterScreen')), navigationOptions: NO_HEADER },
};

export default MessageRoutes;
