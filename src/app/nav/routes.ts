import { VIPCardRoutes } from '../../module/vipCard/VIPCardRoutes';
import { CouponRoutes } from '../../module/coupon/CouponRoutes';
import { RechargeRuleRoutes } from '../../module/loyalty/RechargeRuleRoutes';
import { DisGoodsRoutes } from '../../module/distribution/DisGoodsRoutes';
import { DistributionRoutes } from '../../module/distribution/DistributionRoutes';
import { GoodsRoutes } from '../../module/goods/GoodsRoutes';
import { GoodsSettingRoutes } from '../../module/goodsDict/GoodsSettingRoutes';
import { HelpRoutes } from '../../module/help/HelpRoutes';
import { IndexRoutes } from '../../module/home/IndexRoutes';
import { BillCommonRoutes } from '../../pickers/BillCommonRoutes';
import { ShopSelectionRoutes } from '../../pickers/shopSelection/ShopSelectionRoutes';
import { SettingsRoutes } from '../../module/settings/SettingsRoutes';
import { MemberRoutes } from '../../module/member/MemberRoutes';
import { MessageRoutes } from '../../module/message/MessageRoutes';
import { ScanRoutes } from '../../module/scan/ScanRoutes';
import { ReturnVisitRoutes } from '../../module/returnVisit/ReturnVisitRoutes';
import { SaleRoutes } from '../../module/sale/SaleRoutes';
import { SupplierRoutes } from '../../module/supplier/SupplierRoutes';
import { PurchaseRoutes } from '../../module/purchase/PurchaseRoutes';
import { ScanStockInRoutes } from '../../module/purchase/ScanStockInRoutes';
import { PrintSettingRoutes } from '../../module/printSetting/PrintSettingRoutes';
import { ApplyRoutes } from '../../module/transfer/ApplyRoutes';
import { WalletRoutes } from '../../module/wallet/WalletRoutes';
import { TLDiscountRoutes } from '../../module/promotions/tlDiscount/TLDiscountRoutes';
import { SecondKillRoutes } from '../../module/promotions/flashSale/SecondKillRoutes';
import { MallRoutes } from '../../module/mall/MallRoutes';
import { installWebRoutes } from '../../module/web/routeNames';
import { mergeRoutes } from './mergeRoutes';
import type { RouteMap } from '../../lib/nav/types';
import { LOGIN_INITIAL_ROUTE, LoginRoutes, ScanLoginRoutes, WebRoutes } from './loginRoutes';

// The main stack's maps: this module loads with the main stack (after login), not with the app.
export { LOGIN_INITIAL_ROUTE, LoginRoutes, ScanLoginRoutes, WebRoutes };

/**
 * The main stack's feature maps, in merge order. A feature adds its map by putting it in its
 * numbered place below; a later map wins for a name two maps share, the name keeping its place.
 */
export const MAIN_ROUTE_SOURCES: RouteMap[] = [
  IndexRoutes, //           1  home, the transfer screens, then the report screens
  GoodsRoutes, //           2  (with the check-plan and stock screens)
  GoodsSettingRoutes, //    3
  BillCommonRoutes, //      4
  DisGoodsRoutes, //        5
  MemberRoutes, //          6
  SettingsRoutes, //        7
  ScanRoutes, //            8
  SupplierRoutes, //        9
  SaleRoutes, //           10
  PurchaseRoutes, //       11
  ReturnVisitRoutes, //    12
  MallRoutes, //           13
  PrintSettingRoutes, //   14
  DistributionRoutes, //   15
  ApplyRoutes, //          16 stock requests
  ScanStockInRoutes, //    17
  MessageRoutes, //         18
  CouponRoutes, //         19
  VIPCardRoutes, //        20
  HelpRoutes, //            21
  WalletRoutes, //         22
  ShopSelectionRoutes, //   23
  TLDiscountRoutes, //     24
  SecondKillRoutes, //     25
  RechargeRuleRoutes, //   26
  WebRoutes, //             27
  ScanLoginRoutes, //       28
];

/** Built once, when the navigator loads. The first name is the main stack's first screen. */
export const MainRoutes: RouteMap = mergeRoutes(...MAIN_ROUTE_SOURCES);
export const MAIN_INITIAL_ROUTE = 'IndexScreen';

// Pages may open only screens of these maps.
installWebRoutes(() => [...Object.keys(MainRoutes), ...Object.keys(LoginRoutes)]);
