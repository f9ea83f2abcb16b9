/*
 * Sets the status bar and lays out the title, left and right parts in a fixed-height row. The row
 * is built once and then returned either bare, when the parent has already coloured the bar, or
 * inside a gradient that fills the parent.
 */
import type { ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import type { LinearGradientSpec } from '../../theme';
import { GradientView } from '../../kit/empty';
import { HEADER_CONTENT_HEIGHT, statusBarBackground, type StatusBarStyle } from './headerLayout';

export interface NavigationHeaderChildrenProps {
  statusBarStyle: StatusBarStyle;
  backgroundColor: string | LinearGradientSpec;
  /**
   * Must be true exactly when backgroundColor is a string, since the gradient branch casts without
   * checking.
   */
  isSingleColor: boolean;
  renderTitle(): ReactNode;
  renderLeftItem(): ReactNode;
  renderRightItem(): ReactNode;
}

/** Status bar settings and the 44-high content row, on the bar's colour or on its gradient. */
export function NavigationHeaderChildren(p: NavigationHeaderChildrenProps) {
  // The title comes first because its box covers the row: the side items, drawn later, lie above
  // it and receive their own presses.
  const row = (
    <View style={styles.row}>
      {p.renderTitle()}
      {p.renderLeftItem()}
      {p.renderRightItem()}
    </View>
  );
  return (
    <>
      <StatusBar
        translucent
        barStyle={p.statusBarStyle}
        backgroundColor={statusBarBackground(
          Platform.OS,
          typeof Platform.Version === 'number' ? Platform.Version : undefined,
          p.statusBarStyle,
        )}
      />
      {p.isSingleColor ? (
        row
      ) : (
        <GradientView gradient={p.backgroundColor as LinearGradientSpec} style={styles.gradient}>
          {row}
        </GradientView>
      )}
    </>
  );
}

/**
 * The auto top margin pushes the row to the bottom: in a 68-high bar it leaves 24 free above.
 */
const styles = StyleSheet.create({
  row: {
    height: HEADER_CONTENT_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 'auto',
  },
  gradient: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
