/*
 * Ties the route names of the stocktaking screens to their components, all with the same header
 * option. The screens are imported directly, so they load along with this map.
 */
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { CheckPlanCategorySelectionScreen } from './CheckPlanCategorySelectionScreen';
import { CheckPlanEditor } from './CheckPlanEditor';
import { CheckPlanListScreen } from './CheckPlanListScreen';
import { ChecksTypePropsScreen } from './ChecksTypePropsScreen';

/** The stocktaking screens built so far; the plan detail and check bill screens join later. */
export const CheckPlanRoutes: RouteMap = {
  CheckPlanEditor: { screen: CheckPlanEditor, navigationOptions: NO_HEADER },
  CheckPlanCategorySelectionScreen: { screen: CheckPlanCategorySelectionScreen, navigationOptions: NO_HEADER },
  ChecksTypePropsScreen: { screen: ChecksTypePropsScreen, navigationOptions: NO_HEADER },
  CheckPlanListScreen: { screen: CheckPlanListScreen, navigationOptions: NO_HEADER },
};

/**
 * The same object as the named export, so either way of importing gets one map.
 */
export default CheckPlanRoutes;
