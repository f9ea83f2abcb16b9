/*
 * Checks what the list shows after a failed load and what a tap on its footer calls. An empty list
 * swaps its "no data" view for a failure text, while rows already loaded stay in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { EmptyView } from '../../kit/empty';
import { RefreshState } from '../../kit/vars';
import { CustomerFlashList } from './CustomerFlashList';

/**
 * `extra` is spread last, so a test can add handlers or override the failed state set here.
 */
const draw = (data: string[], extra: Record<string, unknown>) =>
  render(
    <CustomerFlashList
      data={data}
      keyExtractor={(r: string) => r}
      renderItem={({ item }: { item: string }) => <Text>{item}</Text>}
      refreshState={RefreshState.Failure}
      ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
      {...extra}
    />,
  );

describe('the fast list after a failed load', () => {
  it('an empty list says its load failed, not that there is nothing, and its retry asks page 1 again', () => {
    const onRefresh = vi.fn();
    const onEndReached = vi.fn();
    // With no rows and no `onRetry`, the footer's retry falls back to `onRefresh`.
    draw([], { onRefresh, onEndReached });
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('点击重新加载'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onEndReached).not.toHaveBeenCalled();
  });

  it.each([
    ['the owner’s retry', true, 1],
    ['no reload over the rows shown', false, 0],
  ])('rows shown stay above the failure footer: %s', (_name, withRetry, retries) => {
    const onRetry = vi.fn();
    const onRefresh = vi.fn();
    // Two rows and no `onRetry` leave the footer without a handler, so its tap calls neither
    // function.
    draw(['甲', '乙'], { onRefresh, ...(withRetry ? { onRetry } : {}) });
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    fireEvent.click(screen.getByText('点击重新加载'));
    expect(onRetry).toHaveBeenCalledTimes(retries);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
