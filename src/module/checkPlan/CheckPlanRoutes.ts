import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { GoodsAddScreen } from '../../bill/entry/GoodsAddScreen';
import { GroupGoodsSelectionScreen } from '../../bill/entry/grid/GroupGoodsSelectionScreen';

/** The stocktaking screens; for now the list goods picker and the colour × size grid every bill editor opens. */
export const CheckPlanRoutes: RouteMap = {
  GoodsAddScreen: { screen: GoodsAddScreen, navigationOptions: NO_HEADER },
  GroupGoodsSelection: { screen: GroupGoodsSelectionScreen, navigationOptions: NO_HEADER },
};

export default CheckPlanRoutes;
