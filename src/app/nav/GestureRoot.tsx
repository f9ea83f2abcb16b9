import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that the drawer's and stacks' gestures need on the phone. */
export const GestureRoot = GestureHandlerRootView;
