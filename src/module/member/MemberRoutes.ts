import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The customer area's screens. */
export const MemberRoutes: RouteMap = {
  // The member list opens from home's member cell, which needs the member query function; reached
  // by name, the list asks the same.
  MemberIndexScreen: { screen: WaitingComponent(() => import('./MemberIndexScreen')), right: Features.customer.query },
  MemberDetailScreen: { screen: WaitingComponent(() => import('./MemberDetailScreen')), navigationOptions: NO_HEADER },
  // A new member (a till's quick add too) is saved only with the add function, a change only with
  // the edit function: the form asks it before it loads or shows anything, however it is reached.
  MemberEditScreen: {
    screen: WaitingComponent(() => import('./MemberEditScreen')),
    navigationOptions: NO_HEADER,
    right: (params) => (params.type === 'edit' ? Features.customer.update : Features.customer.add),
  },
  MemberDetailDictListScreen: { screen: WaitingComponent(() => import('./MemberDetailDictListScreen')), navigationOptions: NO_HEADER },
  MemberDetailDictAddScreen: { screen: WaitingComponent(() => import('./MemberDetailDictAddScreen')), navigationOptions: NO_HEADER },
  MemSuppIndexScreen: {
    screen: WaitingComponent(() => import('./MemSuppIndexScreen')),
    navigationOptions: NO_HEADER,
    right: Features.customer.query,
  },
  MemberLookDetailScreen: {
    screen: WaitingComponent(() => import('./MemberLookDetailScreen')),
    navigationOptions: NO_HEADER,
    right: Features.member.lookDetails,
  },
  // A drill-down of the member analysis, and asks its function however it is reached.
  MemberBuyDetailScreen: {
    screen: WaitingComponent(() => import('./MemberBuyDetailScreen')),
    navigationOptions: NO_HEADER,
    right: Features.diary.customerAnalyze,
  },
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
