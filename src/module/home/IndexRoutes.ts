import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { IndexScreen } from './IndexScreen';

/** Report screens reached from home; filled in as they are built. */
export const ReportRoutes: RouteMap = {};

/**
 * Home and the screens first reached from it. `IndexScreen` opens the main stack and is in the
 * first bundle; the others load with their features.
 */
export const IndexRoutes: RouteMap = {
  IndexScreen: { screen: IndexScreen, navigationOptions: NO_HEADER },
  SystemMaintenance: { screen: WaitingComponent(() => import('../maintenance/SystemMaintenance')), navigationOptions: NO_HEADER },
  // The full-screen picture browser that every tapped picture (`TQImageView`) opens.
  ImageBrowerScreen: {
    screen: WaitingComponent(() => import('../../ui/widgets/imageBrowser/ImageBrowerScreen').then((m) => m.ImageBrowerScreen)),
    navigationOptions: NO_HEADER,
  },
  ...ReportRoutes,
};

export default IndexRoutes;
