import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { LoginScrollProps } from './LoginScroll';

/**
 * The login page's scrolling box in the browser: the page box scrolls as the browser scrolls it.
 * The library's scroll view adds a touch responder and scroll events, which this page does not
 * use (taps outside a field close the keyboard through the page itself), and its code would come
 * before login.
 */
export function LoginScroll({ children, contentContainerStyle }: LoginScrollProps) {
  return (
    <View style={styles.box}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the library's vertical scroll view lays out its box.
  box: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
