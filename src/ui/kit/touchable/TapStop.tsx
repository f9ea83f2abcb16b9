import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// On the web a click in a field bubbles to the press of the row around it; on a phone the field
// takes the touch itself. The props are passed through as the web view takes them.
const stop = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() } as object;

/** A view whose taps go no further: a field inside a tappable row takes its taps as on a phone. */
export function TapStop({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={style} {...stop}>
      {children}
    </View>
  );
}
