/*
 * Draws the frame that the camera and scan-gun screens share: a dark header on top and a white bar
 * at the bottom. Neither part keeps state; the screen passes in the header items, the tap handlers
 * and the bar's content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DeviceInfo } from '../../platform/device';
import { NavigationHeader } from '../../ui/widgets/header';

export const SCAN_BG = '#151515';

/** The dark header both scan screens draw. */
export function ScanHeader(props: { navigation: any; items: string[]; onItem(i: number): void; onBack(): void }) {
  return (
    <NavigationHeader
      navigation={props.navigation}
      backgroundColor={SCAN_BG}
      themeStyle="light-content"
      statusBarStyle="light-content"
      navigationRightItems={props.items}
      onRightItemsClickHandler={props.onItem}
      onLeftClickHandler={props.onBack}
      itemTextStyle={styles.item}
      style={styles.header}
    />
  );
}

/** The opener's control along the bottom, clear of the home indicator on notched iPhones. */
export function ScanBottomBar({ children }: { children?: ReactNode }) {
  // An opener that gives no control gets no bar at all, not an empty white strip.
  if (!children) return null;
  // The 34 points of padding count towards the minimum height of 50, so content taller than 16
  // points makes the bar grow.
  return <View style={[styles.bar, DeviceInfo.isPhoneX() ? styles.barX : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: 0 },
  item: { fontSize: 15, paddingHorizontal: 6 },
  bar: { backgroundColor: '#fff', minHeight: 50, justifyContent: 'center' },
  barX: { paddingBottom: 34 },
});
