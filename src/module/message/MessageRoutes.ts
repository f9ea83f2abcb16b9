import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { ImRoutes } from '../im/ImRoutes';

/** The message centre and the staff chat's five screens. */
export const MessageRoutes: RouteMap = {
  MessageCenterScreen: { screen: WaitingComponent(() => import('./MessageCenterScreen')), navigationOptions: NO_HEADER },
  ...ImRoutes,
};

export default MessageRoutes;
