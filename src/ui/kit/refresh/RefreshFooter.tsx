import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { RefreshState } from '../vars';

export interface RefreshFooterProps {
  state?: RefreshState;
  text: string | null;
  /** A tap on the failure footer asks for the page again. */
  onRetry?: () => void;
}

/** The line under a paged list: loading, all loaded, or failed with a retry. */
export function RefreshFooter({ state, text, onRetry }: RefreshFooterProps) {
  if (!text) return null;
  const loading = state === RefreshState.FooterRefreshing;
  const body = (
    <View style={styles.footer} testID="refresh-footer">
      {loading ? <ActivityIndicator size="small" color="#999" style={styles.spinner} /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
  if (state === RefreshState.Failure && onRetry) return <Pressable onPress={onRetry}>{body}</Pressable>;
  return body;
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 6 },
  text: { fontSize: 13, color: '#999999' },
});
