import { NavigationContainer, type NavigationContainerProps } from '@react-navigation/native';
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
import { screensOf, stackOptions } from './stacks';

const Root = createSwitchNavigator();

/** The drawer with the main stack: its code loads when it is first entered. */
export const MainStack = WaitingComponent(() => import('./MainNavigator'));
const Auth = createNativeStackNavigator();

// Built once: the route tables do not change while the program runs.
const authScreens = screensOf(Auth, LoginRoutes);

/** Once the login screen has settled, the main stack's code is fetched in the background. */
const PREFETCH_MAIN_MS = 2000;

function AuthStack() {
  useEffect(() => {
    const t = setTimeout(() => void MainStack.preload().catch(() => {}), PREFETCH_MAIN_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <Auth.Navigator initialRouteName={LOGIN_INITIAL_ROUTE} screenOptions={stackOptions}>
      {authScreens}
    </Auth.Navigator>
  );
}

/** The root of the screen tree: launch screen, login stack or main stack, one at a time. */
export function Navigator(props: Omit<NavigationContainerProps, 'children'>) {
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
