import { memo } from 'react';
import { Text as RNText, StyleSheet, type TextProps } from 'react-native';

/** Text with fixed-width digits and no extra font inset, so numbers line up in columns. */
export const Text = memo(function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[styles.text, style]} />;
});

const styles = StyleSheet.create({
  text: { includeFontPadding: false, textAlignVertical: 'center', fontVariant: ['tabular-nums'] },
});
