import { useCallback, useRef } from 'react';
import {
  FlatList,
  RefreshControl,
  SectionList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListProps,
} from 'react-native';
import { EmptyView } from '../empty';
import { RefreshState } from '../vars';
import { RefreshFooter } from '../refresh';
import { canLoadFooter, DEFAULT_FOOTER_TEXTS, footerTextFor } from './refreshGate';

type Shared = Omit<FlatListProps<any>, 'data' | 'renderItem' | 'onEndReached' | 'refreshControl' | 'ListFooterComponent'> &
  Partial<Pick<SectionListProps<any>, 'renderSectionHeader' | 'renderSectionFooter' | 'stickySectionHeadersEnabled'>>;

/** What an empty list says in place of its own empty view when its load failed. */
export const LOAD_FAILED_TEXT = '加载失败';

export interface RefreshListProps extends Shared {
  mode?: 'FlatList' | 'SectionList';
  data?: readonly any[] | null;
  sections?: readonly any[];
  renderItem: (info: { item: any; index: number; section?: any }) => any;
  refreshState?: RefreshState;
  onHeaderRefresh?: ((state?: RefreshState) => void) | null;
  onFooterRefresh?: ((state?: RefreshState) => void) | null;
  footerRefreshingText?: string;
  footerNoMoreDataText?: string;
  footerFailureText?: string;
  listRef?: (list: any) => void;
  onScrollFunc?: (nativeEvent: NativeScrollEvent) => void;
  /** Told apart lists inside another list on old platforms; nested lists need nothing now. */
  listKey?: string;
}

/** How many rows a list holds: in section mode the rows of all its sections, not the sections. */
function rowCount(p: Pick<RefreshListProps, 'mode' | 'data' | 'sections'>): number {
  if (p.mode !== 'SectionList') return p.data?.length ?? 0;
  let rows = 0;
  for (const s of p.sections ?? []) rows += (s as { data?: readonly unknown[] } | null)?.data?.length ?? 0;
  return rows;
}

/** The paged list: pull-down reload and the next page at its end, driven by the owner's state. */
export function RefreshList(props: RefreshListProps) {
  const {
    mode = 'FlatList',
    data,
    sections,
    refreshState,
    onHeaderRefresh,
    onFooterRefresh,
    footerRefreshingText,
    footerNoMoreDataText,
    footerFailureText,
    listRef,
    onScrollFunc,
    onScroll,
    listKey: _listKey,
    ...rest
  } = props;
  const latest = useRef(props);
  latest.current = props;

  const onEndReached = useCallback(() => {
    const p = latest.current;
    // Rows must exist: an empty list "reaches its end" at once and would load page 2 before page 1.
    if (rowCount(p) > 0 && canLoadFooter(p.refreshState, !!p.onFooterRefresh)) p.onFooterRefresh!(p.refreshState);
  }, []);

  const handleScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    latest.current.onScrollFunc?.(e.nativeEvent);
    latest.current.onScroll?.(e);
  }, []);

  // An empty list that has loaded everything shows its empty view alone: "all loaded" under
  // "no data" says nothing more.
  const hasRows = rowCount(props) > 0;
  const text = footerTextFor(refreshState, {
    refreshing: footerRefreshingText ?? DEFAULT_FOOTER_TEXTS.refreshing,
    noMoreData: hasRows ? (footerNoMoreDataText ?? DEFAULT_FOOTER_TEXTS.noMoreData) : '',
    failure: footerFailureText ?? DEFAULT_FOOTER_TEXTS.failure,
  });
  const footer = (
    <RefreshFooter state={refreshState} text={text} onRetry={onFooterRefresh ? () => onFooterRefresh(refreshState) : undefined} />
  );
  const refreshControl = onHeaderRefresh ? (
    <RefreshControl refreshing={refreshState === RefreshState.HeaderRefreshing} onRefresh={() => onHeaderRefresh(refreshState)} />
  ) : undefined;

  // A list whose load failed holds nothing it was sent: its "no data" would tell the person the
  // list is empty. The footer below offers the retry.
  const failedEmpty = refreshState === RefreshState.Failure && !hasRows && !!rest.ListEmptyComponent;
  const common = {
    initialNumToRender: 20,
    onEndReachedThreshold: 0.1,
    showsVerticalScrollIndicator: false,
    ...rest,
    // Its own button loads the list again from the first page.
    ...(failedEmpty
      ? {
          ListEmptyComponent: (
            <EmptyView
              emptyViewType="ERROR"
              desc={LOAD_FAILED_TEXT}
              containReload={!!onHeaderRefresh}
              onReloadHandler={onHeaderRefresh ? () => onHeaderRefresh(refreshState) : undefined}
            />
          ),
        }
      : {}),
    ref: listRef,
    onEndReached,
    onScroll: onScrollFunc || onScroll ? handleScroll : undefined,
    scrollEventThrottle: 16,
    refreshControl,
    ListFooterComponent: footer,
  };
  if (mode === 'SectionList') {
    // A section list draws its empty view only when it holds no section: sections without a row
    // (a day with nothing in it, one group left empty by a filter) would hide it, headers alone.
    const drawn = !hasRows && rest.ListEmptyComponent ? [] : (sections ?? []);
    return <SectionList {...(common as any)} sections={drawn} />;
  }
  return <FlatList {...(common as any)} data={data ?? []} />;
}
