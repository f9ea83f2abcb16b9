import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { RefreshState } from '../vars';
import { RefreshList } from './RefreshList';

const list = (data: unknown[], state: RefreshState, extra: Record<string, unknown> = {}) =>
  render(
    <RefreshList
      data={data}
      refreshState={state}
      renderItem={({ item }: { item: { id: number } }) => <Text>{`row ${item.id}`}</Text>}
      keyExtractor={(item: { id: number }) => String(item.id)}
      ListEmptyComponent={<Text>暂无数据</Text>}
      onHeaderRefresh={() => undefined}
      onFooterRefresh={() => undefined}
      {...extra}
    />,
  );

describe('RefreshList footer', () => {
  it('an empty list that has loaded everything shows its empty view alone, not "all loaded" under it', () => {
    const r = list([], RefreshState.NoMoreData);
    expect(r.getByText('暂无数据')).toBeTruthy();
    expect(r.queryByText('已加载全部数据')).toBeNull();
    expect(r.queryByTestId('refresh-footer')).toBeNull();
  });

  it('a list with rows says all is loaded; a failed first page still offers the retry', () => {
    expect(list([{ id: 1 }], RefreshState.NoMoreData).getByText('已加载全部数据')).toBeTruthy();
    expect(list([], RefreshState.Failure).getByText('点击重新加载')).toBeTruthy();
  });

  it('an empty list whose load failed says it failed, not that there is no data', () => {
    const r = list([], RefreshState.Failure);
    expect(r.queryByText('暂无数据')).toBeNull();
    expect(r.getByText('加载失败')).toBeTruthy();
    r.unmount();
    // Rows already shown stay, with the footer's retry under them.
    const shown = list([{ id: 1 }], RefreshState.Failure);
    expect([shown.getByText('row 1'), shown.getByText('点击重新加载')]).toHaveLength(2);
  });
});
