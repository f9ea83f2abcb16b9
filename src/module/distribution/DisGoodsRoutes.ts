import { GoodsSelectionV2Screen } from '../../bill/entry/GoodsSelectionV2Screen';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';

/** The distribution goods screens; the server goods picker of purchase orders is one of them. */
export const DisGoodsRoutes: RouteMap = {
  GoodsSelectionV2Screen: { screen: GoodsSelectionV2Screen, navigationOptions: NO_HEADER },
};

export default DisGoodsRoutes;
