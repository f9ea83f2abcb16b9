import { forwardRef, useMemo, type ReactElement, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type FlatListProps, type ListRenderItem } from 'react-native';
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
    ...rest
  } = props;
  const size = estimatedItemSize || 200;
  const footer = useMemo(
    () => <Footer kind={footerKind(refreshState, !!customListFooter, data.length)} custom={customListFooter} />,
    [refreshState, customListFooter, data],
  );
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
