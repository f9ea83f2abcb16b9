import { RefreshState } from '../../kit/vars/enums';
import { isWithin } from '../../../lib/utils/sinceLast';

export { RefreshState };

export interface ScrollSample {
  refreshState: number;
  /** Vertical content offset. */
  y: number;
  /** Visible height. */
  h: number;
  /** Content height. */
  H: number;
  /** Vertical scroll velocity; only read on Android. */
  velocityY?: number;
  android: boolean;
  now: number;
  lastCall: number;
  intervalSeconds: number;
}

/** Whether a scroll event at the bottom calls for the next page. */
export function shouldLoadMore(s: ScrollSample): boolean {
  if (s.refreshState === RefreshState.FooterRefreshing) return false;
  // Android starts 200 ahead of the end, but only while moving towards it.
  const reach = s.android ? s.y + s.h + 200 : s.y + s.h;
  const counts = s.android ? (s.velocityY ?? 0) > 0 : true;
  return reach >= s.H && s.H > s.h && counts && !isWithin(s.now, s.lastCall, s.intervalSeconds * 1000, true);
}

export function footerText(state: number): string {
  if (state === RefreshState.FooterRefreshing) return '数据加载中...';
  if (state === RefreshState.NoMoreData) return '已加载全部数据';
  return '';
}
