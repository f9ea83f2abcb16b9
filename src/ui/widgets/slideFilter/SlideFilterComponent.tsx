import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type {
  SlideFilterItem,
  SlideFilterPanel,
  SlideFilterPanelHandle,
  SlideFilterStoreFactory,
  SlideFilterStoreLike,
  SlideFilterValues,
} from './types';

// The filter store and panel are registered by the list-filter module once it loads, so the
// 29 list screens need not pass them each time.
let defaults: { createStore?: SlideFilterStoreFactory; Panel?: SlideFilterPanel } = {};

export function configureSlideFilter(next: { createStore?: SlideFilterStoreFactory; Panel?: SlideFilterPanel }): void {
  defaults = { ...defaults, ...next };
}

export interface SlideFilterComponentProps {
  /** Read once, when the wrapper is created. */
  dataSource: SlideFilterItem[];
  onValueChanged?(values: SlideFilterValues): void;
  onDismiss?(): void;
  createStore?: SlideFilterStoreFactory;
  Panel?: SlideFilterPanel;
  /** Passed by screens; the wrapper does not use them. */
  itemStyle?: unknown;
  navigation?: unknown;
  theme?: unknown;
}

export interface SlideFilterComponentHandle {
  show(): void;
  readonly store: SlideFilterStoreLike | null;
}

/** The load a refresh just asked, if it asked one (a skipped page leaves the one before). */
function settledSince(store: SlideFilterStoreLike, item: SlideFilterItem, before: unknown) {
  const now = store.settled?.(item);
  return now !== before ? now : undefined;
}

const Inner = observer(function Inner({
  store,
  Panel,
  panelRef,
  onValueChanged,
  onDismiss,
}: {
  store: SlideFilterStoreLike;
  Panel: SlideFilterPanel;
  panelRef: React.Ref<SlideFilterPanelHandle>;
  onValueChanged?(values: SlideFilterValues): void;
  onDismiss?(): void;
}) {
  return (
    <Panel
      ref={panelRef}
      dataSource={store.dataSource}
      onHeaderRefresh={(item, nameLike) => {
        const before = store.settled?.(item);
        store.onHeaderRefresh(item, nameLike);
        return settledSince(store, item, before);
      }}
      onFooterRefresh={(item, page, nameLike) => {
        const before = store.settled?.(item);
        store.onFooterRefresh(item, page, nameLike);
        return settledSince(store, item, before);
      }}
      onValueChanged={(values) => onValueChanged?.(values)}
      onDismiss={onDismiss}
    />
  );
});

/** Puts the slide-in filter on a list screen: builds its store once, opens the panel, reports the choice. */
export const SlideFilterComponent = forwardRef<SlideFilterComponentHandle, SlideFilterComponentProps>(
  function SlideFilterComponent(props, ref) {
    const createStore = props.createStore ?? defaults.createStore;
    const Panel = props.Panel ?? defaults.Panel;
    const [store] = useState(() => (createStore ? createStore(props.dataSource) : null));
    const panel = useRef<SlideFilterPanelHandle>(null);
    useImperativeHandle(ref, () => ({ show: () => panel.current?.show(), store }), [store]);
    if (!store || !Panel) return null;
    return <Inner store={store} Panel={Panel} panelRef={panel} onValueChanged={props.onValueChanged} onDismiss={props.onDismiss} />;
  },
);
