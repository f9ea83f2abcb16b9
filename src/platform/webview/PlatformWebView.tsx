import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';

/** Builds without a web engine show a notice; the browser build has its own frame. */
export const PlatformWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, _ref) {
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <Text style={styles.text}>网页暂不可用</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#999' },
});
