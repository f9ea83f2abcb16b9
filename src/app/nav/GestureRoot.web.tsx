import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build's drawer and stacks use no gesture handler (the drawer's swipe is the app's own,
 * see EdgeSwipe), so the root is a plain view and the handler stays out of the bundle.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
