import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface FlexProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One row, packed to the start, centred vertically, no wrapping. */
function FlexRow({ style, ...rest }: FlexProps) {
  return <View {...rest} style={[styles.row, style]} />;
}

/** A cell of a row that takes the free width. */
function FlexItem({ style, ...rest }: FlexProps & { flex?: number }) {
  return <View {...rest} style={[{ flex: rest.flex ?? 1 }, style]} />;
}

export const Flex = Object.assign(FlexRow, { Item: FlexItem });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'flex-start', alignItems: 'center' },
});
