/*
 * Checks which empty view, footer and callbacks a refreshable list gives for its load state and
 * its number of rows. A flat list is rendered through one helper, and the section tests build on
 * that helper by overriding its props. The recurring distinction is between an empty list that
 * loaded, an empty list that failed, and a list that still has rows. Several tests unmount one
 * list before rendering the next, because the queries search the whole document body and would
 * also find the earlier list's text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { Text } from 'react-native';
import { RefreshState } from '../vars';
import { RefreshList } from './RefreshList';

/**
 * `extra` is spread last, so a test can replace any default, including the callbacks that do
 * nothing and the data itself.
 */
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
    // The retry text has to survive on an empty list, where the "all loaded" text is suppressed;
    // hiding the whole footer whenever there are no rows would break this.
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

  it('an empty list whose load failed offers to load it again from the first page', () => {
    const [header, footer] = [vi.fn(), vi.fn()];
    const empty = list([], RefreshState.Failure, { onHeaderRefresh: header, onFooterRefresh: footer });
    fireEvent.click(empty.getByText('重试'));
    // With nothing loaded there is no next page to repeat, so the button must call the header
    // refresh once and leave the footer callback alone.
    expect([header.mock.calls.length, footer.mock.calls.length]).toEqual([1, 0]);
    empty.unmount();
    // Rows on show: no such button, the footer asks the page that failed.
    expect(list([{ id: 1 }], RefreshState.Failure, { onHeaderRefresh: header }).queryByText('重试')).toBeNull();
  });
});

describe('RefreshList in section mode', () => {
  type Section = { title: string; data: { id: number }[] };
  /** Renders a section list and hands back a way to reach its end, as a scroll to the bottom does. */
  const sectioned = (sections: Section[], state: RefreshState) => {
    const more = vi.fn();
    // Only the one prop the tests call is typed here; calling it directly stands for reaching the
    // end without depending on layout or scrolling.
    let inner: { props: { onEndReached: (e: { distanceFromEnd: number }) => void } } | undefined;
    const r = list([], state, {
      mode: 'SectionList',
      data: undefined,
      sections,
      renderSectionHeader: ({ section }: { section: Section }) => <Text>{`head ${section.title}`}</Text>,
      onFooterRefresh: more,
      // React passes null to a ref callback on unmount; the fallback keeps the last list instead
      // of losing it.
      listRef: (l: typeof inner) => (inner = l ?? inner),
    });
    // The spy and the trigger are added to the render result, so a test has queries, unmount and
    // paging in one object. `reachEnd` needs the ref to have been set, which rendering does.
    return Object.assign(r, { more, reachEnd: () => inner!.props.onEndReached({ distanceFromEnd: 0 }) });
  };

  // The last two cases have one and two sections but zero rows, so a check on the number of
  // sections would wrongly treat them as filled.
  it.each<[string, Section[]]>([
    ['no section', []],
    ['one empty section', [{ title: 'd1', data: [] }]],
    [
      'only empty sections',
      [
        { title: 'd1', data: [] },
        { title: 'd2', data: [] },
      ],
    ],
  ])('counts rows, not sections: %s shows the empty view and asks for no next page', (_name, sections) => {
    const idle = sectioned(sections, RefreshState.Idle);
    idle.reachEnd();
    // Reaching the end of a list without rows must not request a page, even though its state is
    // idle.
    expect([!!idle.getByText('暂无数据'), idle.more.mock.calls.length]).toEqual([true, 0]);
    idle.unmount();
    const failed = sectioned(sections, RefreshState.Failure);
    expect([failed.queryByText('暂无数据'), !!failed.getByText('加载失败')]).toEqual([null, true]);
    failed.unmount();
    expect(sectioned(sections, RefreshState.NoMoreData).queryByText('已加载全部数据')).toBeNull();
  });

  it('a section with rows draws its header and rows, asks for the next page at its end, and says all is loaded', () => {
    // The empty second section sits beside a filled one: a single row anywhere is enough to
    // suppress the empty view and allow paging.
    const sections = [
      { title: 'd1', data: [{ id: 1 }] },
      { title: 'd2', data: [] },
    ];
    const idle = sectioned(sections, RefreshState.Idle);
    idle.reachEnd();
    expect([!!idle.getByText('head d1'), !!idle.getByText('row 1'), idle.queryByText('暂无数据'), idle.more.mock.calls.length]).toEqual([
      true,
      true,
      null,
      1,
    ]);
    idle.unmount();
    expect(sectioned(sections, RefreshState.NoMoreData).getByText('已加载全部数据')).toBeTruthy();
  });
});
