import { createDrawerNavigator, type DrawerContentComponentProps, type DrawerScreenProps } from '@react-navigation/drawer';
import {
  NavigationContainer,
  getFocusedRouteNameFromRoute,
  type NavigationContainerProps,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { observer } from 'mobx-react';
import { useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SlideIndexScreen } from '../../module/home/SlideIndexScreen';
import { Provider as KitProvider } from '../../ui/kit/vars';
import { getUiTheme, useTheme } from '../../ui/theme';
import { LaunchScreen } from '../launch/LaunchScreen';
import rootStore from '../../session/RootStore';
import { navigationRef } from '../../lib/nav/NavRefUtl';
import { LOGIN_INITIAL_ROUTE, LoginRoutes, MAIN_INITIAL_ROUTE, MainRoutes } from './routes';
import { createSwitchNavigator } from './SwitchNavigator';
import { EdgeSwipe } from './EdgeSwipe';
import type { RouteMap } from '../../lib/nav/types';

const Root = createSwitchNavigator();
const Drawer = createDrawerNavigator();
const Main = createNativeStackNavigator();
const Auth = createNativeStackNavigator();

const stackOptions: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: 'transparent' },
};

function screensOf(Stack: typeof Main, map: RouteMap) {
  return Object.entries(map).map(([name, entry]) => (
    <Stack.Screen key={name} name={name} component={entry.screen} options={{ ...(entry.navigationOptions ?? {}) }} />
  ));
}

// Built once: the route tables do not change while the program runs.
const mainScreens = screensOf(Main, MainRoutes);
const authScreens = screensOf(Auth, LoginRoutes);

function MainStack() {
  return (
    <Main.Navigator initialRouteName={MAIN_INITIAL_ROUTE} screenOptions={stackOptions}>
      {mainScreens}
    </Main.Navigator>
  );
}

/** The drawer opens by swipe only on home, and not before home was first shown. */
function swipeEnabled(route: RouteProp<ParamListBase>): boolean {
  const focused = getFocusedRouteNameFromRoute(route);
  return rootStore.screenInit && (focused === undefined || focused === MAIN_INITIAL_ROUTE);
}

// The web drawer has no gestures of its own: the swipes are watched here. On the phone the
// drawer's own swipe serves and these stay off.
const ownSwipe = Platform.OS === 'web';

const MainStackInDrawer = observer(function MainStackInDrawer({ navigation, route }: DrawerScreenProps<ParamListBase>) {
  return (
    <EdgeSwipe kind="open" enabled={ownSwipe && swipeEnabled(route)} onSwipe={() => navigation.openDrawer()} testID="drawer-edge">
      <MainStack />
    </EdgeSwipe>
  );
});

function AuthStack() {
  return (
    <Auth.Navigator initialRouteName={LOGIN_INITIAL_ROUTE} screenOptions={stackOptions}>
      {authScreens}
    </Auth.Navigator>
  );
}

const drawerContent = (props: DrawerContentComponentProps) => (
  <EdgeSwipe kind="close" enabled={ownSwipe} onSwipe={() => props.navigation.closeDrawer()}>
    <SlideIndexScreen {...props} />
  </EdgeSwipe>
);

/** The main stack inside the side drawer, which has no width until home was first shown. */
const DrawerStack = observer(function DrawerStack() {
  const enabled = rootStore.screenInit;
  return (
    <Drawer.Navigator
      drawerContent={drawerContent}
      screenOptions={{
        drawerType: 'slide',
        headerShown: false,
        drawerStyle: enabled ? undefined : { width: 0 },
      }}
      detachInactiveScreens={Platform.OS !== 'ios'}
    >
      <Drawer.Screen
        name="index"
        component={MainStackInDrawer}
        options={({ route }) => ({ headerShown: false, swipeEnabled: swipeEnabled(route) })}
      />
    </Drawer.Navigator>
  );
});

/** The root of the screen tree: launch screen, login stack or main stack, one at a time. */
export function Navigator(props: Omit<NavigationContainerProps, 'children'>) {
  const theme = useTheme();
  const kitTheme = useMemo(() => getUiTheme(theme), [theme]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KitProvider theme={kitTheme}>
        <NavigationContainer ref={navigationRef as never} {...props}>
          <Root.Navigator initialRouteName="LaunchScreen">
            <Root.Screen name="LaunchScreen" component={LaunchScreen} />
            <Root.Screen name="MainStack" component={DrawerStack} />
            <Root.Screen name="AuthStack" component={AuthStack} />
          </Root.Navigator>
        </NavigationContainer>
      </KitProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default Navigator;
