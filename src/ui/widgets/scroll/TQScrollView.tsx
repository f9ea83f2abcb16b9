/*
 * Puts one content element in a scroll view with pull-to-refresh at the top and a status footer at
 * the bottom. Each scroll event becomes a sample for shouldLoadMore, and a hit calls the owner
 * with the current state. The owner answers by passing a new refreshState, which sets the spinners
 * and the footer text and, as FooterRefreshing, holds back further bottom calls.
 */
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { EmptyView } from '../../kit/empty';
import { LOAD_FAILED_TEXT } from '../../kit/list/RefreshList';
import { colors } from '../../theme';
import { footerText, RefreshState, shouldLoadMore } from './footerTrigger';

export { RefreshState };

export interface TQScrollViewProps extends Omit<ScrollViewProps, 'style' | 'refreshControl'> {
  refreshState?: number;
  contentView?: ReactNode;
  /** Least seconds between two bottom calls. */
  footerInternalTime?: number;
  onHeaderRefresh?(): void;
  /**
   * Gets the state as it was at the scroll, for example NoMoreData, so the owner can choose to
   * ignore the call.
   */
  onFooterRefresh?(state: number): void;
  style?: StyleProp<ViewStyle>;
  isEmpty?: boolean;
}

/** A scroll view around one content element with list-style refreshing; the owner keeps the state. */
export function TQScrollView({
  refreshState = RefreshState.Idle,
  contentView,
  footerInternalTime = 1,
  onHeaderRefresh,
  onFooterRefresh,
  style,
  isEmpty = false,
  ...rest
}: TQScrollViewProps) {
  // Time of the last bottom call. It is a ref because a change needs no render; 0 lets the first
  // hit through.
  const lastCall = useRef(0);
  // Height from onLayout, used when a scroll event reports a layout height of 0.
  const visible = useRef(0);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The onScroll set below replaces the one spread from rest, so the caller's handler has to be
    // called here, before the early return.
    rest.onScroll?.(e);
    const { contentOffset, layoutMeasurement, contentSize, velocity } = e.nativeEvent;
    const now = Date.now();
    const hit = shouldLoadMore({
      refreshState,
      y: contentOffset.y,
      h: layoutMeasurement.height || visible.current,
      H: contentSize.height,
      velocityY: velocity?.y,
      android: Platform.OS === 'android',
      now,
      lastCall: lastCall.current,
      intervalSeconds: footerInternalTime,
    });
    if (!hit) return;
    // Stamped before the owner is called: with the default of 1, further events in the next second
    // are refused even if refreshState has not changed yet.
    lastCall.current = now;
    onFooterRefresh?.(refreshState);
  };

  const text = footerText(refreshState);
  return (
    <View style={[styles.fill, style]}>
      <ScrollView
        {...rest}
        testID={rest.testID ?? 'tq-scroll'}
        style={styles.fill}
        contentContainerStyle={isEmpty ? styles.grow : rest.contentContainerStyle}
        scrollEventThrottle={50}
        onScroll={onScroll}
        onLayout={(e) => {
          visible.current = e.nativeEvent.layout.height;
          rest.onLayout?.(e);
        }}
        refreshControl={
          <RefreshControl refreshing={refreshState === RefreshState.HeaderRefreshing} onRefresh={() => onHeaderRefresh?.()} />
        }
      >
        {isEmpty ? (
          <View style={styles.empty}>
            {/* Nothing held because the load failed: "no data" would tell the person there is none. */}
            {refreshState === RefreshState.Failure ? <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} /> : <EmptyView />}
          </View>
        ) : (
          <>
            {contentView}
            <View style={styles.footer} testID="tq-scroll-footer">
              {refreshState === RefreshState.FooterRefreshing ? <ActivityIndicator size="small" color="#888888" /> : null}
              <Text style={styles.footerText}>{text}</Text>
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The footer keeps its height of 30 without text, so the content does not jump when a load starts.
 * `grow` stretches the content to the visible height, which lets the empty view sit in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: colors.normalColor, marginLeft: 6 },
});
