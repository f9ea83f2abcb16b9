/*
 * Maps the navigation names of the goods settings to their screens. Each entry hands
 * WaitingComponent a function that imports the screen's module, so building the table does not
 * itself run those imports. An entry's right, where present, is read from the feature catalog when
 * this module loads, so the catalog has to be initialised by then. The keys are what callers
 * navigate by: renaming one means changing its callers as well.
 */
import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/**
 * The shorthand stands for the whole goodsProp group, so P.goodsProp below is
 * Features.goodsProp.goodsProp, a right inside the group of the same name. Brand and class are
 * nested one level deeper, with their own edit right.
 */
const P = Features.goodsProp;

/**
 * The goods settings: the hub, units, materials, price types, categories and the goods property lists. Each screen draws its own header.
 * The hub and the editors, reached by name, need the function their entry asks for, as the service's saves do.
 */
export const GoodsSettingRoutes: RouteMap = {
  UnitScreen: { screen: WaitingComponent(() => import('./setting/UnitScreen')), navigationOptions: NO_HEADER },
  UnitEditScreen: { screen: WaitingComponent(() => import('./setting/UnitEditScreen')), navigationOptions: NO_HEADER, right: P.goodsProp },
  MaterialScreen: { screen: WaitingComponent(() => import('./setting/MaterialScreen')), navigationOptions: NO_HEADER },
  EditMaterialScreen: {
    screen: WaitingComponent(() => import('./setting/EditMaterialScreen')),
    navigationOptions: NO_HEADER,
    right: P.goodsProp,
  },
  GoodsSettingScreen: {
    screen: WaitingComponent(() => import('./setting/GoodsSettingScreen')),
    navigationOptions: NO_HEADER,
    right: P.goodsProp,
  },
  PriceTypeScreen: { screen: WaitingComponent(() => import('./setting/PriceTypeScreen')), navigationOptions: NO_HEADER },
  PriceTypeEditScreen: { screen: WaitingComponent(() => import('./setting/PriceTypeEditScreen')), navigationOptions: NO_HEADER },
  GoodsPropsSettingScreen: { screen: WaitingComponent(() => import('./GoodsPropsSettingScreen')), navigationOptions: NO_HEADER },
  GoodsPropsEditScreen: { screen: WaitingComponent(() => import('./GoodsPropsEditScreen')), navigationOptions: NO_HEADER },
  EditBrandScreen: {
    screen: WaitingComponent(() => import('./setting/EditBrandScreen')),
    navigationOptions: NO_HEADER,
    right: P.brand.edit,
  },
  CategoryParentsScreen: { screen: WaitingComponent(() => import('./CategoryParentsScreen')), navigationOptions: NO_HEADER },
  EditCategoryScreen: { screen: WaitingComponent(() => import('./EditCategoryScreen')), navigationOptions: NO_HEADER, right: P.class.edit },
  CategoryScreen: { screen: WaitingComponent(() => import('./CategoryScreen')), navigationOptions: NO_HEADER },
};

/**
 * The default and the named export are the same object.
 */
export default GoodsSettingRoutes;
