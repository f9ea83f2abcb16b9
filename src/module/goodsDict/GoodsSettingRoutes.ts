import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The goods settings: the hub, units, materials, price types, categories and the goods property lists. Each screen draws its own header. */
export const GoodsSettingRoutes: RouteMap = {
  UnitScreen: { screen: WaitingComponent(() => import('./setting/UnitScreen')), navigationOptions: NO_HEADER },
  UnitEditScreen: { screen: WaitingComponent(() => import('./setting/UnitEditScreen')), navigationOptions: NO_HEADER },
  MaterialScreen: { screen: WaitingComponent(() => import('./setting/MaterialScreen')), navigationOptions: NO_HEADER },
  EditMaterialScreen: { screen: WaitingComponent(() => import('./setting/EditMaterialScreen')), navigationOptions: NO_HEADER },
  GoodsSettingScreen: { screen: WaitingComponent(() => import('./setting/GoodsSettingScreen')), navigationOptions: NO_HEADER },
  PriceTypeScreen: { screen: WaitingComponent(() => import('./setting/PriceTypeScreen')), navigationOptions: NO_HEADER },
  PriceTypeEditScreen: { screen: WaitingComponent(() => import('./setting/PriceTypeEditScreen')), navigationOptions: NO_HEADER },
  GoodsPropsSettingScreen: { screen: WaitingComponent(() => import('./GoodsPropsSettingScreen')), navigationOptions: NO_HEADER },
  GoodsPropsEditScreen: { screen: WaitingComponent(() => import('./GoodsPropsEditScreen')), navigationOptions: NO_HEADER },
  EditBrandScreen: { screen: WaitingComponent(() => import('./setting/EditBrandScreen')), navigationOptions: NO_HEADER },
  CategoryParentsScreen: { screen: WaitingComponent(() => import('./CategoryParentsScreen')), navigationOptions: NO_HEADER },
  EditCategoryScreen: { screen: WaitingComponent(() => import('./EditCategoryScreen')), navigationOptions: NO_HEADER },
  CategoryScreen: { screen: WaitingComponent(() => import('./CategoryScreen')), navigationOptions: NO_HEADER },
};

export default GoodsSettingRoutes;
