import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { GoodsAddScreen } from '../../bill/entry/GoodsAddScreen';
import { GroupGoodsSelectionScreen } from '../../bill/entry/grid/GroupGoodsSelectionScreen';
import { CheckPlanCategorySelectionScreen } from './CheckPlanCategorySelectionScreen';
import { CheckPlanEditor } from './CheckPlanEditor';
import { CheckPlanListScreen } from './CheckPlanListScreen';
import { ChecksTypePropsScreen } from './ChecksTypePropsScreen';

/**
 * The stocktaking screens, with the list goods picker and the colour × size grid every bill
 * editor opens. The plan detail and check bill screens join as they are built; the plan list has
 * a screen of its own until the goods tab shows it as its "盘点" segment.
 */
export const CheckPlanRoutes: RouteMap = {
  CheckPlanEditor: { screen: CheckPlanEditor, navigationOptions: NO_HEADER },
  GoodsAddScreen: { screen: GoodsAddScreen, navigationOptions: NO_HEADER },
  CheckPlanCategorySelectionScreen: { screen: CheckPlanCategorySelectionScreen, navigationOptions: NO_HEADER },
  GroupGoodsSelection: { screen: GroupGoodsSelectionScreen, navigationOptions: NO_HEADER },
  ChecksTypePropsScreen: { screen: ChecksTypePropsScreen, navigationOptions: NO_HEADER },
  CheckPlanListScreen: { screen: CheckPlanListScreen, navigationOptions: NO_HEADER },
};

export default CheckPlanRoutes;
