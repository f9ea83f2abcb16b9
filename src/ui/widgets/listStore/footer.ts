import { RefreshState } from '../../kit/vars';

export type FooterKind = 'custom' | 'none' | 'blank' | 'loading' | 'noMore';

/** Which footer a paged list shows; an empty list never shows footer text. */
export function footerKind(state: RefreshState | undefined, hasCustom: boolean, rowCount: number): FooterKind {
  if (hasCustom) return 'custom';
  if (rowCount === 0) return 'none';
  switch (state) {
    case RefreshState.Idle:
      return 'blank';
    case RefreshState.FooterRefreshing:
      return 'loading';
    case RefreshState.NoMoreData:
      return 'noMore';
    default:
      return 'none';
  }
}
