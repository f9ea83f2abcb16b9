import { useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

/** How far from the left edge a swipe that opens the drawer may start. */
export const EDGE_WIDTH = 32;
const MIN_TRAVEL = 16;

export interface EdgeSwipeProps {
  enabled: boolean;
  /** 'open': a swipe right that starts at the left edge; 'close': a swipe left anywhere. */
  kind: 'open' | 'close';
  onSwipe(): void;
  children: ReactNode;
  testID?: string;
}

/**
 * Taken only once the finger travels mostly sideways, so taps and vertical scrolls pass. Before
 * the gesture is claimed its start is where the finger is less the distance it travelled.
 */
export function isDrawerSwipe(kind: 'open' | 'close', g: { moveX: number; dx: number; dy: number }): boolean {
  if (Math.abs(g.dx) < MIN_TRAVEL || Math.abs(g.dx) < 2 * Math.abs(g.dy)) return false;
  return kind === 'open' ? g.dx > 0 && g.moveX - g.dx <= EDGE_WIDTH : g.dx < 0;
}

/**
 * The drawer's swipe, where the drawer itself has none (the web build): it watches the touches
 * of what it wraps and claims a sideways swipe for the drawer.
 */
export function EdgeSwipe({ enabled, kind, onSwipe, children, testID }: EdgeSwipeProps) {
  const latest = useRef({ enabled, onSwipe });
  latest.current = { enabled, onSwipe };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => latest.current.enabled && isDrawerSwipe(kind, g),
        onPanResponderGrant: () => latest.current.onSwipe(),
        onPanResponderTerminationRequest: () => false,
      }),
    [kind],
  );
  return (
    <View style={styles.fill} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
