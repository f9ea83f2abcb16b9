/*
 * Checks the wrapper alone, with a fake store and a fake panel standing on either side of it. The
 * panel records the props it was last given, and the test calls them as a real panel would to see
 * that each reaches the store or the screen's callback.
 */
import { act, render } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { expect, it, vi } from 'vitest';
import { SlideFilterComponent, type SlideFilterComponentHandle } from './SlideFilterComponent';
import type { SlideFilterItem, SlideFilterPanelHandle, SlideFilterPanelProps } from './types';

class FakeStore {
  dataSource: SlideFilterItem[];
  onHeaderRefresh = vi.fn();
  onFooterRefresh = vi.fn();
  constructor(items: SlideFilterItem[]) {
    // The copy keeps changes made to the store's items away from the array the test passed in.
    this.dataSource = structuredClone(items);
    // The two spies are left out because MobX would otherwise wrap them as actions, and the call
    // assertions need the mocks themselves.
    makeAutoObservable(this, { onHeaderRefresh: false, onFooterRefresh: false });
  }
}

let lastProps: SlideFilterPanelProps | null = null;
const show = vi.fn();
const Panel = forwardRef<SlideFilterPanelHandle, SlideFilterPanelProps>(function Panel(props, ref) {
  lastProps = props;
  useImperativeHandle(ref, () => ({ show }));
  return <div data-testid="panel">{props.dataSource.map((i) => i.title).join(',')}</div>;
});

it('builds the store once, redraws on its items, opens the panel and passes the choice and refreshes on', () => {
  const items = [{ title: '门店', key: 'shopId' }];
  const createStore = vi.fn((i: SlideFilterItem[]) => new FakeStore(i));
  const onValueChanged = vi.fn();
  const onDismiss = vi.fn();
  const ref = createRef<SlideFilterComponentHandle>();
  const r = render(
    <SlideFilterComponent
      ref={ref}
      dataSource={items}
      createStore={createStore}
      Panel={Panel}
      onValueChanged={onValueChanged}
      onDismiss={onDismiss}
    />,
  );
  // A different `dataSource` on a later render must not rebuild the store, or the user's choices
  // would be lost.
  r.rerender(
    <SlideFilterComponent
      ref={ref}
      dataSource={[{ title: '新', key: 'x' }]}
      createStore={createStore}
      Panel={Panel}
      onValueChanged={onValueChanged}
      onDismiss={onDismiss}
    />,
  );
  expect(createStore).toHaveBeenCalledTimes(1);
  const store = ref.current!.store as FakeStore;
  // The array is replaced without any new props, so only the wrapper's observation of the store
  // can bring the second title onto the page.
  act(() => {
    store.dataSource = [...store.dataSource, { title: '状态', key: 'state' }];
  });
  expect(r.getByTestId('panel').textContent).toBe('门店,状态');
  ref.current!.show();
  expect(show).toHaveBeenCalled();
  lastProps!.onValueChanged({ shopId: '2' });
  expect(onValueChanged).toHaveBeenCalledWith({ shopId: '2' });
  lastProps!.onFooterRefresh(store.dataSource[0], 1, '店');
  expect(store.onFooterRefresh).toHaveBeenCalledWith(store.dataSource[0], 1, '店');
  // The wrapper hands on both arguments even when no search text is given, hence the explicit
  // undefined below.
  lastProps!.onHeaderRefresh(store.dataSource[0]);
  expect(store.onHeaderRefresh).toHaveBeenCalledWith(store.dataSource[0], undefined);
  lastProps!.onDismiss?.();
  expect(onDismiss).toHaveBeenCalled();
});
