import { installWebRoutes } from '../../module/web/routeNames';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

// The login stack's maps. They load with the app; the main stack's maps (routes.ts) load with
// the main stack, after login.

// Screens that both stacks hold.
const WebScreen = WaitingComponent(() => import('../../module/web/WebScreen'));
const NewScanLoginScreen = WaitingComponent(() => import('../../module/scanLogin/NewScanLoginScreen'));

export const WebRoutes: RouteMap = { WebScreen: { screen: WebScreen, navigationOptions: NO_HEADER_NO_GESTURE } };
export const ScanLoginRoutes: RouteMap = { NewScanLoginScreen: { screen: NewScanLoginScreen, navigationOptions: NO_HEADER_NO_GESTURE } };

export const LoginRoutes: RouteMap = {
  LoginScreen: { screen: WaitingComponent(() => import('../../module/login/LoginScreen')), navigationOptions: NO_HEADER },
  ...ScanLoginRoutes,
  ...WebRoutes,
};

export const LOGIN_INITIAL_ROUTE = 'LoginScreen';

// Until the main stack has loaded, pages may open only screens of the login stack.
installWebRoutes(() => Object.keys(LoginRoutes));
