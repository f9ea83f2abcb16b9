import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps, type DrawerScreenProps } from '@react-navigation/drawer';
import { Header, HeaderBackButton } from '@react-navigation/elements';
import { getFocusedRouteNameFromRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider as StoreProvider } from 'mobx-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SlideIndexScreen } from '../../module/home/SlideIndexScreen';
import rootStore from '../../session/RootStore';
import { memberStores } from '../memberStores';
import { EdgeSwipe } from './EdgeSwipe';
import { MAIN_INITIAL_ROUTE, MainRoutes } from './routes';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { backToEarlier, screensOf, stackOptions } from './stacks';
import { provideStackHeader } from '../../platform/reactNavigation/stackElements';

// The main stack inside the side drawer, with every feature's screens. It loads after login (or
// when the launch check finds a session), so the login screen never waits for it.

// The stack's header bar comes with this chunk (the drawer brings its package anyway), so a
// screen with the stack's own header shows it on its first frame.
provideStackHeader({ Header, HeaderBackButton });

const Drawer = createDrawerNavigator();
const Main = createNativeStackNavigator();

// Built once: the route tables do not change while the program runs.
const mainScreens = screensOf(Main, MainRoutes, RightGate);

function MainStack() {
  return (
    <Main.Navigator UNSTABLE_router={backToEarlier} initialRouteName={MAIN_INITIAL_ROUTE} screenOptions={stackOptions}>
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

/**
 * The drawer's content takes touches only while the drawer is open: a closed drawer's rows lie just
 * beyond the left edge, and the browser would otherwise hand them a touch that starts the swipe.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.fill} pointerEvents={open ? 'auto' : 'none'}>
      <EdgeSwipe kind="close" enabled={ownSwipe} onSwipe={() => props.navigation.closeDrawer()}>
        <SlideIndexScreen {...props} />
      </EdgeSwipe>
    </View>
  );
}

const drawerContent = (props: DrawerContentComponentProps) => <DrawerContent {...props} />;

/** The main stack inside the side drawer, which has no width until home was first shown. */
export const DrawerStack = observer(function DrawerStack() {
  const enabled = rootStore.screenInit;
  // The feature stores join the app's stores here: the session's wiring has made them by now.
  // The set is taken once, as a provider's stores must stay the same while it lives.
  const [stores] = useState(memberStores);
  return (
    <StoreProvider {...stores}>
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
    </StoreProvider>
  );
});

export default DrawerStack;

const styles = StyleSheet.create({ fill: { flex: 1 } });
