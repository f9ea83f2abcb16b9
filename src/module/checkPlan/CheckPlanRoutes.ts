import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { GoodsAddScreen } from '../../bill/entry/GoodsAddScreen';
import { GroupGoodsSelectionScreen } from '../../bill/entry/grid/GroupGoodsSelectionScreen';
import { CheckBillEditor } from './CheckBillEditor';
import { CheckPlanCategorySelectionScreen } from './CheckPlanCategorySelectionScreen';
import { CheckPlanBillScreen } from './CheckPlanBillScreen';
import { CheckPlanDetailScreen } from './CheckPlanDetailScreen';
import { CheckPlanPLScreen, CheckPlanUnCheckScreen } from './CheckPlanPLScreen';
import { CheckPlanEditor } from './CheckPlanEditor';
import { CheckPlanListScreen } from './CheckPlanListScreen';
import { ChecksTypePropsScreen } from './ChecksTypePropsScreen';

/**
 * The stocktaking screens, with the list goods picker and the colour × size grid every bill
 * editor opens, the plan detail and the check bill editor. The plan list has
 * a screen of its own until the goods tab shows it as its "盘点" segment.
 */
export const CheckPlanRoutes: RouteMap = {
  CheckPlanEditor: { screen: CheckPlanEditor, navigationOptions: NO_HEADER, right: Features.check.add },
  GoodsAddScreen: { screen: GoodsAddScreen, navigationOptions: NO_HEADER },
  CheckPlanCategorySelectionScreen: { screen: CheckPlanCategorySelectionScreen, navigationOptions: NO_HEADER },
  GroupGoodsSelection: { screen: GroupGoodsSelectionScreen, navigationOptions: NO_HEADER },
  ChecksTypePropsScreen: { screen: ChecksTypePropsScreen, navigationOptions: NO_HEADER },
  // Opened by name only: it needs the stocktaking function, as the goods tab's "盘点" segment does.
  CheckPlanListScreen: { screen: CheckPlanListScreen, navigationOptions: NO_HEADER, right: Features.check.check },
  CheckPlanDetailScreen: { screen: CheckPlanDetailScreen, navigationOptions: NO_HEADER },
  // The check bill editor only writes (a new bill, a copy, a change): it needs the right to count,
  // as the plan detail's "新增盘点单" and the bill screen's copy and edit do, and as the save does.
  CheckBillEditor: { screen: CheckBillEditor, navigationOptions: NO_HEADER_NO_GESTURE, right: Features.check.add },
  CheckPlanBillScreen: { screen: CheckPlanBillScreen, navigationOptions: NO_HEADER },
  CheckPlanPLScreen: { screen: CheckPlanPLScreen, navigationOptions: NO_HEADER },
  CheckPlanUnCheckScreen: { screen: CheckPlanUnCheckScreen, navigationOptions: NO_HEADER },
};

export default CheckPlanRoutes;
