import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The customer area's screens. */
export const MemberRoutes: RouteMap = {
  MemberIndexScreen: { screen: WaitingComponent(() => import('./MemberIndexScreen')) },
  MemberDetailScreen: { screen: WaitingComponent(() => import('./MemberDetailScreen')), navigationOptions: NO_HEADER },
  MemberEditScreen: { screen: WaitingComponent(() => import('./MemberEditScreen')), navigationOptions: NO_HEADER },
  MemberDetailDictListScreen: { screen: WaitingComponent(() => import('./MemberDetailDictListScreen')), navigationOptions: NO_HEADER },
  MemberDetailDictAddScreen: { screen: WaitingComponent(() => import('./MemberDetailDictAddScreen')), navigationOptions: NO_HEADER },
  MemSuppIndexScreen: { screen: WaitingComponent(() => import('./MemSuppIndexScreen')), navigationOptions: NO_HEADER },
  MemberLookDetailScreen: {
    screen: WaitingComponent(() => import('./MemberLookDetailScreen')),
    navigationOptions: NO_HEADER,
    right: Features.member.lookDetails,
  },
  MemberBuyDetailScreen: { screen: WaitingComponent(() => import('./MemberBuyDetailScreen')), navigationOptions: NO_HEADER },
  // Offered under the balance log only to a role that may adjust the balance.
  CustomerBalanceEditScreen: {
    screen: WaitingComponent(() => import('./CustomerBalanceEditScreen')),
    navigationOptions: NO_HEADER,
    right: Features.customer.addBalanceChange,
  },
  CustomerBalanceScreen: {
    screen: WaitingComponent(() => import('./CustomerBalanceScreen')),
    navigationOptions: NO_HEADER,
    right: Features.customer.balanceChange,
  },
  BalanceNoteScreen: { screen: WaitingComponent(() => import('../supplier/BalanceNoteScreen')), navigationOptions: NO_HEADER },
  PDFScreen: { screen: WaitingComponent(() => import('../supplier/PDFScreen')), navigationOptions: NO_HEADER },
};

export default MemberRoutes;
