import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { ScanRoutes } from '../scan/ScanRoutes';
import { SaleEntryRoutes } from './entry/SaleEntryRoutes';
import { SaleHistoryRoutes } from './history/SaleHistoryRoutes';
import { SpecialGoodsPayListScreen } from './specialGoods/SpecialGoodsPayListScreen';
import { SaleDetailRoutes } from './detail/SaleDetailRoutes';
import { saleEditorRight } from './editor/editorRights';

/** The sales screens of the main stack; the scan screens the editor opens come last. */
export const SaleRoutes: RouteMap = {
  SpecialGoodsPayListScreen: { screen: SpecialGoodsPayListScreen, navigationOptions: NO_HEADER },
  SaleBillPayingScreen: {
    screen: WaitingComponent(() => import('./paying/SaleBillPayingScreen')),
    navigationOptions: NO_HEADER,
  },
  // Left only through its own back control, which asks before dropping a bill.
  SaleBillEditScreen: {
    screen: WaitingComponent(() => import('./editor/SaleBillEditScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
    right: saleEditorRight,
  },
  // Held bills are taken up, printed and dropped as part of selling.
  BillPendingScreen: {
    screen: WaitingComponent(() => import('./pending/BillPendingScreen')),
    navigationOptions: NO_HEADER,
    right: Features.sale.add,
  },
  ...SaleHistoryRoutes,
  ...SaleDetailRoutes,
  ...SaleEntryRoutes,
  ...ScanRoutes,
};

export default SaleRoutes;
