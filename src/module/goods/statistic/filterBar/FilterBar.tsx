/*
 * Draws the filter bar and runs the panel that drops down from it. A tap on a cell calls the
 * controller's show, which measures the bar and places an overlay in the root layer just below it;
 * the overlay picks a date, single-choice or tree panel by the item's type. A confirmed choice
 * comes back through one of the confirm methods, which take the overlay down, notify the owner and
 * clear the active mark. The item models are shared and changed in place, so cells, panels and
 * owner all see the same object.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { EventBus, EventTypes } from '../../../../lib/events/EventBus';
import { RootOverlayLayer } from '../../../../ui/kit/overlay';
import { colors } from '../../../../ui/theme';
import type { FilterBarDateRange, FilterBarModel } from '../GoodsStatisticalModels';
import { DateItem } from './DateItem';
import { MutilStepItemView } from './MutilStepItemView';
import { OneStepItemView } from './OneStepItemView';

/**
 * Read once when the module loads, so a later change of window size is not followed.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;

interface Measurable {
  measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void;
}

/**
 * Which item's panel is open, and the overlay that shows it. The overlay lives above the whole
 * screen tree, so it goes on HIDE_FILTER_BAR, which every change of screen emits.
 */
export class FilterBarController {
  activeItem: FilterBarModel | undefined = undefined;
  /**
   * Undefined while no overlay is up. Only one is held at a time, so show removes the old one
   * before setting another.
   */
  private overlayId: number | undefined;
  /**
   * The bar's native view, filled in by FilterBar after it renders. While it is null, show can
   * close a panel but not open one.
   */
  view: Measurable | null = null;

  /**
   * Takes an object rather than the bare callback, so that FilterBar can swap the callback inside
   * it on every render while the controller lives on.
   */
  constructor(private readonly owner: { onUpdateFilterParam?: (item: FilterBarModel) => void }) {
    // The second type argument lets the private closeActive be named here. With observable.ref
    // only the reference to the active item is tracked; the item itself is stored unconverted,
    // which the identity check in show relies on.
    makeObservable<FilterBarController, 'closeActive'>(this, {
      activeItem: observable.ref,
      show: action,
      hide: action,
      closeActive: action,
      confirmDate: action,
      confirmOne: action,
      confirmTree: action,
    });
  }

  /**
   * Can be called repeatedly: once the id is cleared, a second call does nothing.
   */
  private removeOverlay() {
    if (this.overlayId !== undefined) RootOverlayLayer.remove(this.overlayId);
    this.overlayId = undefined;
  }

  private closeActive() {
    if (this.activeItem) this.activeItem.isActiveItem = false;
    this.activeItem = undefined;
  }

  show(item: FilterBarModel): void {
    // Must be worked out before closeActive clears the active item. It makes a second tap on the
    // same cell close its panel instead of opening it again.
    const wasOpen = !!this.activeItem && this.activeItem.key === item.key;
    // Unsubscribing first keeps a single subscription however many times show runs before a hide.
    EventBus.off(EventTypes.HIDE_FILTER_BAR, this.hide);
    EventBus.on(EventTypes.HIDE_FILTER_BAR, this.hide);
    this.closeActive();
    this.removeOverlay();
    if (wasOpen || !this.view) return;
    this.activeItem = item;
    item.isActiveItem = true;
    this.view.measureInWindow((_x, y, _w, h) => {
      // The measurement answers through a callback, and by then the panel may have been closed or
      // another item tapped. Without this check a stale answer would put up an overlay for an item
      // that is no longer active.
      if (this.activeItem !== item) return;
      this.overlayId = RootOverlayLayer.set(<FilterOverlay controller={this} item={item} top={y + h} />);
    });
  }

  /**
   * An arrow field, so that it can be handed over bare as event listener and press handler, and so
   * that off receives the same function that on did.
   */
  hide = (): void => {
    EventBus.off(EventTypes.HIDE_FILTER_BAR, this.hide);
    this.closeActive();
    this.removeOverlay();
  };

  /**
   * An undefined range stands for all dates. The owner is called before displayName is refreshed,
   * so its handler should read the range, not the label.
   */
  confirmDate(item: FilterBarModel, range: FilterBarDateRange | undefined): void {
    item.currentSelectedDateRange = range;
    this.removeOverlay();
    item.isActiveItem = false;
    this.owner.onUpdateFilterParam?.(item);
    item.displayName = item.dateDisplayName();
    this.activeItem = undefined;
  }

  /**
   * The label is set before the owner is called here, unlike in confirmDate. A key with no match
   * in dataSource gives an empty label.
   */
  confirmOne(item: FilterBarModel, key: string): void {
    item.currentSelectedKey = key;
    item.displayName = item.dataSource.find((o) => o.key === key)?.displayName ?? '';
    this.removeOverlay();
    this.owner.onUpdateFilterParam?.(item);
    item.isActiveItem = false;
    this.activeItem = undefined;
  }

  /**
   * Takes no key, because the tree panel has already written the key and the label to the item.
   */
  confirmTree(item: FilterBarModel): void {
    this.removeOverlay();
    this.owner.onUpdateFilterParam?.(item);
    item.isActiveItem = false;
    this.activeItem = undefined;
  }
}

function FilterOverlay({ controller, item, top }: { controller: FilterBarController; item: FilterBarModel; top: number }) {
  // The height left below the bar. With a window of 800 and a top of 144 it is 656, and the
  // one-step and tree panels are told 606, which leaves a strip of at least 50 to tap for closing.
  const room = WINDOW_HEIGHT - top;
  return (
    <View style={[styles.overlay, { top }]} testID="filter-overlay">
      <View style={{ maxHeight: room }}>
        {item.type === 'date' ? (
          <DateItem onDateRangeChanged={(r) => controller.confirmDate(item, r)} />
        ) : item.type === 'one' ? (
          <OneStepItemView
            items={item.dataSource}
            currSelected={item.currentSelectedKey}
            maxHeight={room - 50}
            onConfim={(key) => controller.confirmOne(item, key)}
          />
        ) : (
          <MutilStepItemView filterItem={item} maxHeight={room - 50} onConfim={() => controller.confirmTree(item)} />
        )}
      </View>
      <TouchableOpacity testID="filter-overlay-dim" style={styles.dim} activeOpacity={1} onPress={controller.hide} />
    </View>
  );
}

const Cell = observer(function Cell({ item, onPress }: { item: FilterBarModel; onPress(): void }) {
  // Either plain text or an object with a start and an end string; the object takes two lines in
  // the cell.
  const label = item.displayName;
  const tint = item.isActiveItem ? colors.themeColor : colors.contentColor;
  return (
    <TouchableOpacity testID={`filter-item-${item.key}`} style={styles.cell} onPress={onPress}>
      {typeof label === 'object' && label !== null ? (
        <View>
          <Text style={styles.small}>
            开始:<Text style={styles.date}>{label.startStr}</Text>
          </Text>
          <Text style={styles.small}>
            结束:<Text style={styles.date}>{label.endStr}</Text>
          </Text>
        </View>
      ) : (
        <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      )}
      <Text style={[styles.caret, { color: tint }]}>{item.isActiveItem ? '▲' : '▼'}</Text>
    </TouchableOpacity>
  );
});

/** A one-line bar of filter items; a tap opens the item's panel just under the bar. */
export const FilterBar = observer(function FilterBar({
  items,
  onUpdateFilterParam,
}: {
  items: FilterBarModel[];
  onUpdateFilterParam?: (item: FilterBarModel) => void;
}) {
  const owner = useRef({ onUpdateFilterParam });
  // Refreshed during each render, so a panel opened earlier still reports to the latest callback.
  owner.current.onUpdateFilterParam = onUpdateFilterParam;
  // The initializer runs once per mounted bar, so the open item and overlay id survive re-renders.
  const [controller] = useState(() => new FilterBarController(owner.current));
  const ref = useRef<View>(null);
  // With no dependency list this runs after every render and keeps the controller on the current
  // native view.
  useEffect(() => {
    controller.view = ref.current as unknown as Measurable;
  });
  // Android may flatten a plain layout view away; collapsable={false} keeps it, so that
  // measureInWindow has something to measure.
  return (
    <View ref={ref} style={styles.bar} testID="filter-bar" collapsable={false}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.items}>
        {items.map((item) => (
          <Cell key={item.key} item={item} onPress={() => controller.show(item)} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 44, backgroundColor: colors.whiteColor, flex: 1 },
  items: { alignItems: 'center' },
  cell: {
    minWidth: 60,
    maxWidth: 150,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { fontSize: 13 },
  small: { fontSize: 11, color: colors.hintColor },
  date: { color: colors.themeColor },
  caret: { fontSize: 8, marginLeft: 4 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  dim: { flex: 1 },
});
