/*
 * Lays the content, one window wide, beside a button in a horizontal ScrollView, so sliding left
 * uncovers the button. The parent owns which row is open: the row reports through onOpen and
 * slides back once open turns false.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

const WIDTH = Dimensions.get('window').width;

export interface CouponSwipeRowProps {
  open: boolean;
  onOpen(): void;
  /** Off: the row does not slide. */
  disabled?: boolean;
  buttonWidth?: number;
  button: ReactNode;
  children: ReactNode;
}

/** A row that slides left to show its action; only the row the list names stays open. */
export function CouponSwipeRow({ open, onOpen, disabled, buttonWidth = 80, button, children }: CouponSwipeRowProps) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    if (!open) ref.current?.scrollTo({ x: 0, animated: true });
  }, [open]);
  // Has to stay below the hooks, because disabled can change between renders and React needs the
  // same hooks each time.
  if (disabled) return <View>{children}</View>;
  return (
    <ScrollView
      ref={ref}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onScrollEndDrag={(e) => {
        // With the default width of 80, letting go beyond about 26.7 snaps the row open, and less
        // snaps it shut. While dragging, onScroll already reports beyond 40, but only until open
        // is true.
        if (e.nativeEvent.contentOffset.x > buttonWidth / 3) {
          ref.current?.scrollToEnd({ animated: true });
          onOpen();
        } else ref.current?.scrollTo({ x: 0, animated: true });
      }}
      onScroll={(e) => e.nativeEvent.contentOffset.x > buttonWidth / 2 && !open && onOpen()}
      scrollEventThrottle={64}
    >
      <View style={{ width: WIDTH }}>{children}</View>
      <View style={[styles.button, { width: buttonWidth }]}>{button}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
