import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The finance screens the settings open; each draws its own header. */
export const FinanceSettingRoutes: RouteMap = {
  AccountSettingScreen: { screen: WaitingComponent(() => import('./AccountSettingScreen')), navigationOptions: NO_HEADER },
  AddEditAccountScreen: { screen: WaitingComponent(() => import('./AddEditAccountScreen')), navigationOptions: NO_HEADER },
  LookEditAccountScreen: { screen: WaitingComponent(() => import('./LookEditAccountScreen')), navigationOptions: NO_HEADER },
};

export default FinanceSettingRoutes;
