/*
 * Maps the three screens of this module to their route names, each with NO_HEADER; LogoutScreen,
 * for one, draws its own NavigationHeader.
 */
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { AccountSafeScreen } from './AccountSafeScreen';
import { HelpDocumentScreen } from './HelpDocumentScreen';
import { LogoutScreen } from './LogoutScreen';

export const HelpRoutes: RouteMap = {
  HelpDocumentScreen: { screen: HelpDocumentScreen, navigationOptions: NO_HEADER },
  LogoutScreen: { screen: LogoutScreen, navigationOptions: NO_HEADER },
  AccountSafeScreen: { screen: AccountSafeScreen, navigationOptions: NO_HEADER },
};

export default HelpRoutes;
