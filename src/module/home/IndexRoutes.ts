import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { ImageBrowerScreen } from '../../ui/widgets/imageBrowser/ImageBrowerScreen';
import { SystemMaintenance } from '../maintenance/SystemMaintenance';
import { ReportRoutes } from '../report/ReportRoutes';
import { MoveInOutBillEditScreen } from '../transfer/MoveInOutBillEditScreen';
import { transferOpenRight } from '../transfer/editorRights';
import { MoveInOutScreen } from '../transfer/MoveInOutScreen';
import { MoveInVerifyScreen, MoveOutVerifyScreen } from '../transfer/MoveVerifyScreens';
import { SearchListView } from '../transfer/SearchListView';
import { TransfersDetailsScreen } from '../transfer/TransfersDetailsScreen';
import { IndexScreen } from './IndexScreen';

/**
 * Home and the screens first reached from it: the transfer screens, the picture browser and, after
 * them, the report screens. None is loaded lazily; `IndexScreen` opens the main stack.
 */
export const IndexRoutes: RouteMap = {
  IndexScreen: { screen: IndexScreen, navigationOptions: NO_HEADER },
  SystemMaintenance: { screen: SystemMaintenance, navigationOptions: NO_HEADER },
  MoveInOutScreen: { screen: MoveInOutScreen, navigationOptions: NO_HEADER },
  MoveInOutBillEditScreen: { screen: MoveInOutBillEditScreen, navigationOptions: NO_HEADER_NO_GESTURE, right: transferOpenRight },
  // The goods checks, as the transfer detail offers them: before sending, and before taking in.
  MoveOutVerifyScreen: { screen: MoveOutVerifyScreen, navigationOptions: NO_HEADER, right: Features.transferOut.verify },
  MoveInVerifyScreen: { screen: MoveInVerifyScreen, navigationOptions: NO_HEADER, right: Features.transferWait.confirm },
  TransfersDetailsScreen: { screen: TransfersDetailsScreen, navigationOptions: NO_HEADER },
  SearchListView: { screen: SearchListView, navigationOptions: NO_HEADER },
  // The full-screen picture browser that every tapped picture (`TQImageView`) opens.
  ImageBrowerScreen: { screen: ImageBrowerScreen, navigationOptions: NO_HEADER },
  ...ReportRoutes,
};

export default IndexRoutes;
