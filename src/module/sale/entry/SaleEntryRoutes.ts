import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { GoodsAddDetailScreen } from './GoodsAddDetailScreen';
import { SaleBillDetailEditor } from './SaleBillDetailEditor';

/** The sale goods entry and the sale line editor; both draw their own header. */
export const SaleEntryRoutes: RouteMap = {
  GoodsAddDetailScreen: { screen: GoodsAddDetailScreen as never, navigationOptions: NO_HEADER },
  SaleBillDetailEditor: { screen: SaleBillDetailEditor as never, navigationOptions: NO_HEADER },
};

export default SaleEntryRoutes;
