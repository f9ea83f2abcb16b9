/*
 * Maps four screen names to their components for the navigator, each with `NO_HEADER`. The goods
 * list entry alone carries a `right`; the confirm, shop and picker entries name none, so this map
 * ties no function to opening those three by name.
 */
import { GoodsSelectionV2Screen } from '../../bill/entry/GoodsSelectionV2Screen';
import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { ConfirmDisScreen } from './ConfirmDisScreen';
import { DisGoodsListScreen } from './DisGoodsListScreen';
import { DisSelectShopScreen } from './DisSelectShopScreen';

/** The batch distribution screens; the server goods picker of purchase orders is one of them. */
export const DisGoodsRoutes: RouteMap = {
  DisGoodsListScreen: { screen: DisGoodsListScreen, navigationOptions: NO_HEADER, right: Features.sale.batchSale },
  ConfirmDisScreen: { screen: ConfirmDisScreen, navigationOptions: NO_HEADER },
  DisSelectShopScreen: { screen: DisSelectShopScreen, navigationOptions: NO_HEADER },
  GoodsSelectionV2Screen: { screen: GoodsSelectionV2Screen, navigationOptions: NO_HEADER },
};

export default DisGoodsRoutes;
