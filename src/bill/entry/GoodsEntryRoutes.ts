import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { GoodsSelectionScreen } from './GoodsSelectionScreen';
import { installGoodsEntryTestHook } from './testHook';

/** The goods-entry screens every bill editor opens; they stand among the shared bill screens. */
export const GoodsEntryRoutes: RouteMap = {
  GoodsSelectionScreen: { screen: GoodsSelectionScreen, navigationOptions: NO_HEADER },
};

installGoodsEntryTestHook();

export default GoodsEntryRoutes;
