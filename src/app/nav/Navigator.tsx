import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Provider as KitProvider } from '../../ui/kit/vars';
import { getUiTheme, useTheme } from '../../ui/theme';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { LaunchScreen } from '../launch/LaunchScreen';
import { navigationRef } from '../../lib/nav/NavRefUtl';
import { LOGIN_INITIAL_ROUTE, LoginRoutes } from './loginRoutes';
import { createSwitchNavigator } from './SwitchNavigator';
import { GestureRoot } from './GestureRoot';
import { NavigationContainer, type ContainerProps } from '../../platform/reactNavigation/NavigationContainer';
import { backToEarlier, screensOf, stackOptions } from './stacks';
import { loadSessionWiring } from '../sessionWiring';
import { preloadAlertDialogs } from '../../platform/alert';
import { consentDialog } from '../../module/login/agreement/consentDialog';

const Root = createSwitchNavigator();

/**
 * The drawer with the main stack: its code loads when it is first entered, after the session's
 * wiring; the alert dialogs are fetched alongside (no screen before has asked for them).
 */
export const MainStack = WaitingComponent(() =>
  Promise.all([loadSessionWiring(), import('../laterEntry')]).then(([, later]) => {
    void preloadAlertDialogs().catch(() => {});
    return later.loadMainNavigator();
  }),
);
const Auth = createNativeStackNavigator();

// Built once: the route tables do not change while the program runs.
const authScreens = screensOf(Auth, LoginRoutes);

const LoginScreen = LoginRoutes[LOGIN_INITIAL_ROUTE]!.screen as ReturnType<typeof WaitingComponent>;
// Its code comes with the entry's: asked for now, while the launch check runs, the login stack
// draws it on its first render instead of drawing the loading view first.
void LoginScreen.preload().catch(() => {});

/**
 * The login screen's code comes first; as soon as it is there, the session's code and the main
 * stack are fetched in the background, so nothing waits when login answers, and then the
 * login's consent dialog, should it not have opened yet.
 */
function AuthStack() {
  useEffect(() => {
    let live = true;
    void LoginScreen.preload()
      .catch(() => {})
      .then(() => (live ? MainStack.preload() : undefined))
      .catch(() => {})
      .then(() => (live ? consentDialog.preload() : undefined))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <Auth.Navigator UNSTABLE_router={backToEarlier} initialRouteName={LOGIN_INITIAL_ROUTE} screenOptions={stackOptions}>
      {authScreens}
    </Auth.Navigator>
  );
}

/** The root of the screen tree: launch screen, login stack or main stack, one at a time. */
export function Navigator(props: Omit<ContainerProps, 'children'>) {
  const theme = useTheme();
  const kitTheme = useMemo(() => getUiTheme(theme), [theme]);
  return (
    <GestureRoot style={styles.fill}>
      <KitProvider theme={kitTheme}>
        <NavigationContainer ref={navigationRef as never} {...props}>
          <Root.Navigator initialRouteName="LaunchScreen">
            <Root.Screen name="LaunchScreen" component={LaunchScreen} />
            <Root.Screen name="MainStack" component={MainStack} />
            <Root.Screen name="AuthStack" component={AuthStack} />
          </Root.Navigator>
        </NavigationContainer>
      </KitProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default Navigator;
