/*
 * Lays a row over an optional button and slides it sideways with the finger. One pan responder
 * serves the component's whole life: it moves `x` during the drag, and on release reports the
 * swipe and lets `settle` animate to open or closed. Whether the row is open lives in a ref, so it
 * changes without a render.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, TouchableOpacity, View } from 'react-native';

export interface SwipeRowProps {
  children: ReactNode;
  /** Uncovered on the right by a swipe to the left; a tap on it closes the row again. */
  button?: ReactNode;
  buttonWidth?: number;
  onButtonPress?: () => void;
  /** Called once per sideways swipe past the threshold. */
  onSwipe?: () => void;
  threshold?: number;
  /**
   * Stops new swipes only; a button already uncovered can still be tapped.
   */
  disabled?: boolean;
  testID?: string;
}

/** A row that a sideways swipe opens: it uncovers its button, or reports the swipe. */
export function SwipeRow({ children, button, buttonWidth = 90, onButtonPress, onSwipe, threshold = 50, disabled, testID }: SwipeRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const open = useRef(false);
  // The responder is created once and would otherwise keep the first render's callback, flag and
  // button.
  const latest = useRef({ onSwipe, disabled, button });
  latest.current = { onSwipe, disabled, button };
  const settle = (to: number) => {
    open.current = to !== 0;
    Animated.timing(x, { toValue: to, duration: 150, useNativeDriver: false }).start();
  };
  const pan = useRef(
    PanResponder.create({
      // Mostly vertical moves are left to a surrounding list: 30 across and 14 down is claimed, 30
      // and 15 is not.
      onMoveShouldSetPanResponder: (_e, g) => !latest.current.disabled && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderMove: (_e, g) => {
        // With a width of 90, an open row dragged 40 to the right stands at -50; a closed one
        // stays at 0.
        if (latest.current.button) x.setValue(Math.min(0, Math.max(-buttonWidth, g.dx + (open.current ? -buttonWidth : 0))));
      },
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) >= threshold) latest.current.onSwipe?.();
        // At a threshold of 50, a closed row opens from -50 on, and an open one closes from +50
        // on.
        if (latest.current.button) settle(g.dx <= -threshold || (open.current && g.dx < threshold) ? -buttonWidth : 0);
      },
      // A gesture taken away changes nothing: the row returns to the state it had before the drag.
      onPanResponderTerminate: () => settle(open.current ? -buttonWidth : 0),
    }),
  ).current;
  return (
    <View style={styles.wrap} testID={testID}>
      {button ? (
        <TouchableOpacity
          style={[styles.button, { width: buttonWidth }]}
          onPress={() => {
            settle(0);
            onButtonPress?.();
          }}
        >
          {button}
        </TouchableOpacity>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: x }] }} {...pan.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  button: { position: 'absolute', right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
