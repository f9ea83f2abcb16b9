/*
 * Maps route names to the wallet's screens, each given as a dynamic import wrapped twice. gmOnly
 * is the outer wrapper, so the role is checked before WaitingComponent is rendered; with the two
 * swapped, the screen's module would be on its way before anybody was turned back.
 */
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { gmOnly } from './gmOnly';

/** The e-payment application and the merchant wallet, the general manager's alone; each screen draws its own header. */
export const WalletRoutes: RouteMap = {
  EPaymentApplyScreen: { screen: gmOnly(WaitingComponent(() => import('./EPaymentApplyScreen'))), navigationOptions: NO_HEADER },
  WalletManagerScreen: { screen: gmOnly(WaitingComponent(() => import('./WalletManagerScreen'))), navigationOptions: NO_HEADER },
  WalletBillScreen: { screen: gmOnly(WaitingComponent(() => import('./WalletBillScreen'))), navigationOptions: NO_HEADER },
  WithDrawHistoryScreen: { screen: gmOnly(WaitingComponent(() => import('./WithDrawHistoryScreen'))), navigationOptions: NO_HEADER },
  WithDrawDetailScreen: { screen: gmOnly(WaitingComponent(() => import('./WithDrawDetailScreen'))), navigationOptions: NO_HEADER },
};

export default WalletRoutes;
