import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { CheckPlanRoutes } from '../checkPlan/CheckPlanRoutes';
import { StockRoutes } from '../stock/StockRoutes';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { StatisticalType } from './statistic/GoodsStatisticalModels';

const G = Features.goods;

/**
 * The function a statistics drill-down needs, by its kind: the one its tab is offered with, and the
 * stock flow for stock (a drill-down named without a kind is one of stock). A kind with no
 * drill-down loads nothing.
 */
const STAT_DETAIL_RIGHTS: Record<string, string> = {
  [StatisticalType.INV]: G.stockFlow,
  [StatisticalType.SALE]: G.statisticalSale,
  [StatisticalType.PURCHASE]: G.statisticalPurchase,
  [StatisticalType.CUSTOMER]: G.statisticalCust,
  [StatisticalType.TRANSFERS]: G.statisticalTransfer,
};
const statDetailRight = (p: Record<string, any>): string | undefined => {
  const kind = String(p.type || StatisticalType.INV);
  return Object.hasOwn(STAT_DETAIL_RIGHTS, kind) ? STAT_DETAIL_RIGHTS[kind] : undefined;
};

/**
 * The goods catalogue's screens, then the stocktaking map whole, then the stock screens. The
 * label and dictionary screens reached from them join this map, in their places, when they land.
 */
export const GoodsRoutes: RouteMap = {
  GoodsListScreen: { screen: WaitingComponent(() => import('./list/GoodsListScreen')) },
  GoodsDetailScreen: { screen: WaitingComponent(() => import('./detail/GoodsDetailScreen')), navigationOptions: NO_HEADER },
  GoodsEditScreen: { screen: WaitingComponent(() => import('./edit/GoodsEditScreen')), navigationOptions: NO_HEADER },
  AddGoodsSuccessScreen: { screen: WaitingComponent(() => import('./edit/AddGoodsSuccessScreen')), navigationOptions: NO_HEADER },
  GoodsIndexScreen: { screen: WaitingComponent(() => import('./GoodsIndexScreen')), navigationOptions: NO_HEADER },
  ...CheckPlanRoutes,
  ...StockRoutes,
  QrCodeScreen: { screen: WaitingComponent(() => import('./edit/qr/QrCodeScreen')), navigationOptions: NO_HEADER },
  // The colour and size dictionaries, picked from or kept, need their query function wherever they open.
  ColorScreen: {
    screen: WaitingComponent(() => import('../goodsDict/ColorScreen')),
    navigationOptions: NO_HEADER,
    right: Features.goodsProp.color.query,
  },
  SizeScreen: {
    screen: WaitingComponent(() => import('../goodsDict/SizeScreen')),
    navigationOptions: NO_HEADER,
    right: Features.goodsProp.size.query,
  },
  GoodsPropertyChooseScreen: {
    screen: WaitingComponent(() => import('../goodsDict/GoodsPropertyChooseScreen')),
    navigationOptions: NO_HEADER,
  },
  GoodsEditOtherScreen: { screen: WaitingComponent(() => import('../goodsDict/GoodsEditOtherScreen')), navigationOptions: NO_HEADER },
  GoodsDetailDictListScreen: {
    screen: WaitingComponent(() => import('../goodsDict/GoodsDetailDictListScreen')),
    navigationOptions: NO_HEADER,
  },
  GoodsDetailDictAddScreen: {
    screen: WaitingComponent(() => import('../goodsDict/GoodsDetailDictAddScreen')),
    navigationOptions: NO_HEADER,
  },
  BrandChoiceScreen: { screen: WaitingComponent(() => import('../goodsDict/BrandChoiceScreen')), navigationOptions: NO_HEADER },
  MaterialScreen: { screen: WaitingComponent(() => import('../goodsDict/setting/MaterialScreen')), navigationOptions: NO_HEADER },
  SuppChooseScreen: { screen: WaitingComponent(() => import('../goodsDict/SuppChooseScreen')), navigationOptions: NO_HEADER },
  GoodsStatisticalDetailsScreen: {
    screen: WaitingComponent(() => import('./statistic/GoodsStatisticalDetailsScreen')),
    navigationOptions: NO_HEADER,
    right: statDetailRight,
  },
  GoodsInventoryManagerScreen: {
    screen: WaitingComponent(() => import('./inventory/GoodsInventoryManagerScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  StockRecordScreen: {
    screen: WaitingComponent(() => import('./stockFlow/StockRecordScreen')),
    navigationOptions: NO_HEADER,
    right: G.stockFlow,
  },
  GoodsScanInvAllocationScreen: {
    screen: WaitingComponent(() => import('./inventory/GoodsScanInvAllocationScreen')),
    navigationOptions: NO_HEADER,
  },
  PrintBarcodeScreen: { screen: WaitingComponent(() => import('../printSetting/PrintBarcodeScreen')), navigationOptions: NO_HEADER },
  SelectSkuScreen: { screen: WaitingComponent(() => import('../printSetting/SelectSkuScreen')), navigationOptions: NO_HEADER },
};

export default GoodsRoutes;
