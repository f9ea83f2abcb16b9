import { forwardRef, useMemo, type ReactElement, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type FlatListProps, type ListRenderItem } from 'react-native';
import { EmptyView } from '../../kit/empty';
import { LOAD_FAILED_TEXT } from '../../kit/list/RefreshList';
import { DEFAULT_FOOTER_TEXTS } from '../../kit/list/refreshGate';
import { RefreshFooter } from '../../kit/refresh';
import { RefreshState } from '../../kit/vars';
import { colors } from '../../theme';
import { footerKind } from './footer';

export interface CustomerFlashListProps<T> extends Omit<FlatListProps<T>, 'data' | 'renderItem' | 'ListFooterComponent'> {
  data: readonly T[];
  renderItem?: ListRenderItem<T> | null;
  estimatedItemSize?: number;
  refreshState?: RefreshState;
  customListFooter?: ReactElement | null;
  getItemType?: (item: T, index: number) => string | number;
  /** A tap on the failure footer; without it a list holding nothing reloads through `onRefresh`. */
  onRetry?: () => void;
}

function Footer({ kind, custom }: { kind: ReturnType<typeof footerKind>; custom?: ReactNode }) {
  if (kind === 'custom') return <>{custom}</>;
  if (kind === 'blank') return <View style={styles.row} />;
  if (kind === 'loading')
    return (
      <View style={styles.row} testID="flash-list-footer">
        <ActivityIndicator size="small" color={colors.hintColor} />
        <Text style={styles.text}>加载中...</Text>
      </View>
    );
  if (kind === 'noMore')
    return (
      <View style={styles.row} testID="flash-list-footer">
        <Text style={styles.text}>已加载全部数据</Text>
      </View>
    );
  return null;
}

/**
 * The fast list of paged screens: pull-down refresh and a footer chosen by the refresh state.
 * On the web the recycling list is a plain virtualised list; the estimated size seeds its layout.
 */
function CustomerFlashListInner<T>(props: CustomerFlashListProps<T>, ref: Ref<FlatList<T>>) {
  const {
    data,
    estimatedItemSize,
    refreshState,
    customListFooter,
    onRefresh,
    refreshControl,
    onEndReachedThreshold,
    getItemType: _type,
    onRetry,
    ...rest
  } = props;
  const size = estimatedItemSize || 200;
  const failed = refreshState === RefreshState.Failure;
  const footer = useMemo(() => {
    if (!failed || customListFooter)
      return <Footer kind={footerKind(refreshState, !!customListFooter, data.length)} custom={customListFooter} />;
    // An empty list has no page to continue: its retry asks page 1 again. Rows shown are not
    // reloaded away behind the owner's back; only the owner's own retry runs under them.
    const retry = onRetry ?? (data.length || !onRefresh ? undefined : () => onRefresh());
    return <RefreshFooter state={refreshState} text={DEFAULT_FOOTER_TEXTS.failure} onRetry={retry} />;
  }, [failed, onRetry, onRefresh, refreshState, customListFooter, data]);
  // A list whose load failed holds nothing it was sent: its "no data" would say there is nothing.
  const failedEmpty = failed && !data.length && !!rest.ListEmptyComponent;
  const control =
    refreshControl ??
    (onRefresh ? <RefreshControl refreshing={refreshState === RefreshState.HeaderRefreshing} onRefresh={onRefresh} /> : undefined);
  return (
    <FlatList<T>
      ref={ref}
      {...rest}
      data={data}
      renderItem={props.renderItem}
      initialNumToRender={rest.initialNumToRender ?? Math.max(10, Math.ceil(800 / size))}
      onEndReachedThreshold={onEndReachedThreshold ?? 0.3}
      refreshControl={control}
      refreshing={refreshState === RefreshState.HeaderRefreshing}
      ListFooterComponent={footer}
      {...(failedEmpty ? { ListEmptyComponent: <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} /> } : {})}
    />
  );
}

export const CustomerFlashList = forwardRef(CustomerFlashListInner) as <T>(
  p: CustomerFlashListProps<T> & { ref?: Ref<FlatList<T>> },
) => ReactElement;

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 6, fontSize: 13, color: colors.hintColor },
});
