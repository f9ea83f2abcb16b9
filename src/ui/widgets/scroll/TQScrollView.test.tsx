/*
 * Renders the scroll view to the DOM and checks which of content, footer and empty view appears
 * for a given refresh state and isEmpty flag.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, it } from 'vitest';
import { RefreshState, TQScrollView } from './TQScrollView';

it.each([
  [RefreshState.FooterRefreshing, '数据加载中...'],
  [RefreshState.NoMoreData, '已加载全部数据'],
  [RefreshState.Failure, ''],
  [RefreshState.Idle, ''],
])('state %i: the footer reads "%s"', (state, text) => {
  // The match is on the whole footer node, so the spinner shown beside the text for
  // FooterRefreshing must add no text of its own.
  const r = render(<TQScrollView refreshState={state} contentView={<Text>内容</Text>} />);
  expect(r.getByTestId('tq-scroll-footer').textContent).toBe(text);
});

it('isEmpty shows the empty view instead of content and footer', () => {
  const r = render(<TQScrollView isEmpty contentView={<Text>内容</Text>} />);
  expect(r.queryByText('内容')).toBeNull();
  expect(r.queryByTestId('tq-scroll-footer')).toBeNull();
  expect(r.container.textContent).toContain('暂无数据');
});

it('an empty view after a failed load says it failed, not that there is no data', () => {
  const r = render(<TQScrollView isEmpty refreshState={RefreshState.Failure} contentView={<Text>内容</Text>} />);
  expect(r.container.textContent).toContain('加载失败');
  expect(r.container.textContent).not.toContain('暂无数据');
});
