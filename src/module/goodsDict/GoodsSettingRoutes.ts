import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The goods settings: categories and the goods property lists. Each screen draws its own header. */
export const GoodsSettingRoutes: RouteMap = {
  CategoryScreen: { screen: WaitingComponent(() => import('./CategoryScreen')), navigationOptions: NO_HEADER },
  EditCategoryScreen: { screen: WaitingComponent(() => import('./EditCategoryScreen')), navigationOptions: NO_HEADER },
  CategoryParentsScreen: { screen: WaitingComponent(() => import('./CategoryParentsScreen')), navigationOptions: NO_HEADER },
  GoodsPropsSettingScreen: { screen: WaitingComponent(() => import('./GoodsPropsSettingScreen')), navigationOptions: NO_HEADER },
  GoodsPropsEditScreen: { screen: WaitingComponent(() => import('./GoodsPropsEditScreen')), navigationOptions: NO_HEADER },
};

export default GoodsSettingRoutes;
