import { RefreshState } from '../vars';

/**
 * Where a list rests after a failed load: with rows on show it is idle again (they stay, and the
 * next page can be asked); with none it shows that the load failed and offers it again, never
 * "no data".
 */
export function stateAfterFailure(rowsShown: number): RefreshState {
  return rowsShown > 0 ? RefreshState.Idle : RefreshState.Failure;
}

/** The list asks for the next page only while idle, so an owner never loads a page twice. */
export function canLoadFooter(state: RefreshState | undefined, hasFooterLoader: boolean): boolean {
  return hasFooterLoader && (state ?? RefreshState.Idle) === RefreshState.Idle;
}

export interface FooterTexts {
  refreshing: string;
  noMoreData: string;
  failure: string;
}

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  refreshing: '数据加载中…',
  noMoreData: '已加载全部数据',
  failure: '点击重新加载',
};

/** What the footer shows for a state; null for none. */
export function footerTextFor(state: RefreshState | undefined, texts: FooterTexts): string | null {
  switch (state) {
    case RefreshState.FooterRefreshing:
      return texts.refreshing;
    case RefreshState.NoMoreData:
      return texts.noMoreData || null;
    case RefreshState.Failure:
      return texts.failure || null;
    default:
      return null;
  }
}
