import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { GoodsSelectionScreen } from './GoodsSelectionScreen';
import { installGoodsEntryTestHook } from './testHook';

/** The goods-entry screens every bill editor opens (the bill-common slot of the navigator). */
export const GoodsEntryRoutes: RouteMap = {
  GoodsSelectionScreen: { screen: GoodsSelectionScreen, navigationOptions: NO_HEADER },
};

installGoodsEntryTestHook();

export default GoodsEntryRoutes;
