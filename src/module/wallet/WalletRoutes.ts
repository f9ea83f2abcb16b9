import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The e-payment application and the merchant wallet; each screen draws its own header. */
export const WalletRoutes: RouteMap = {
  EPaymentApplyScreen: { screen: WaitingComponent(() => import('./EPaymentApplyScreen')), navigationOptions: NO_HEADER },
  WalletManagerScreen: { screen: WaitingComponent(() => import('./WalletManagerScreen')), navigationOptions: NO_HEADER },
  WalletBillScreen: { screen: WaitingComponent(() => import('./WalletBillScreen')), navigationOptions: NO_HEADER },
  WithDrawHistoryScreen: { screen: WaitingComponent(() => import('./WithDrawHistoryScreen')), navigationOptions: NO_HEADER },
  WithDrawDetailScreen: { screen: WaitingComponent(() => import('./WithDrawDetailScreen')), navigationOptions: NO_HEADER },
};

export default WalletRoutes;
