/*
 * Draws the filters in a popup with two faces: the list of all filters, and a pick list with
 * search and paging for one of them. Edits go straight into the item records and bump a counter
 * that the observed body reads, so the rows redraw. Opening restores the confirmed values;
 * confirming builds the new ones, marks them as confirmed and hands them to the owner. Searches
 * and pages are asked from the owner through props, and the refresh state follows the number of
 * options held, before and after a load.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, createRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { Popup, PopupType } from '../../kit/popup';
import { RefreshState } from '../../kit/vars';
import { colors } from '../../theme';
import { SlideFilterChild, SlideFilterDateItem, SlideFilterDropDownItem, SlideFilterGridItem } from './items';
import { buildValues, keepConfirmed, pageResult, resetItems, restoreConfirmed } from './panelLogic';
import { PAGE_SIZE } from './optionSources';
import {
  FilterType,
  type DateRange,
  type FilterOption,
  type PickOption,
  type SlideFilterItem,
  type SlideFilterPanelHandle,
  type SlideFilterPanelProps,
} from './types';

/**
 * Each call of setFilterText restarts this wait, so a word typed quickly leads to one search.
 */
export const SEARCH_DEBOUNCE_MS = 300;
const PANEL_WIDTH = 274;

const optionCount = (item: SlideFilterItem | null) => (Array.isArray(item?.datas) ? item!.datas.length : 0);
/**
 * A last page that is not full means the end. With pages of 40, 85 options are all there is, while
 * 80 may have more. An empty list stays idle, so it can still be asked for.
 */
const stateAfter = (n: number) => (n > 0 && n % PAGE_SIZE !== 0 ? RefreshState.NoMoreData : RefreshState.Idle);

/** The filter panel that slides in from the right over a list screen. */
class Panel extends Component<SlideFilterPanelProps> implements SlideFilterPanelHandle {
  static FilterType = FilterType;

  // The store keeps the item records; the panel holds the list it was created with.
  private readonly items: SlideFilterItem[];
  private readonly popup = createRef<Popup>();
  /**
   * The one pending search. It is shared by typing, going back, closing and reset, and each of
   * them cancels what was waiting.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  first = true;
  last = false;
  /**
   * Position of the pick list opened last. It is kept after going back, so the delayed reload with
   * empty text still reaches the list that was left.
   */
  index = 0;
  /**
   * Not observable itself: it is set in the same action as last, and that change makes the body
   * read it.
   */
  item: SlideFilterItem | null = null;
  refreshState: RefreshState = RefreshState.Idle;
  filterText: string | null = null;
  /** Bumped on each edit so the rows redraw. */
  tick = 0;
  /** Loads handed back by the owner, counted: only the last one judges the end again. */
  private loads = 0;

  constructor(props: SlideFilterPanelProps) {
    super(props);
    // A later dataSource prop is not taken over. Updates still arrive, because the store replaces
    // only its array and changes the item records in place.
    this.items = props.dataSource;
    makeObservable(this, {
      first: observable,
      last: observable,
      refreshState: observable,
      filterText: observable,
      tick: observable,
      show: action,
      reset: action,
    });
  }

  componentWillUnmount() {
    // Without this a waiting search would still call the owner after the panel is gone.
    if (this.timer) clearTimeout(this.timer);
  }

  /**
   * Changes the record and bumps the counter in one action, so an edit causes one redraw, even if
   * the record itself is not observable.
   */
  private edit(fn: () => void) {
    runInAction(() => {
      fn();
      this.tick++;
    });
  }

  /**
   * Restores before the popup opens, so it does not first show edits left unconfirmed. Today is
   * passed in for the ranges that move with the clock.
   */
  show = () => {
    restoreConfirmed(this.items, DateUtl.currentDate());
    this.tick++;
    this.popup.current?.show();
  };

  /**
   * Builds the values, then keeps them as confirmed, and only then calls the owner, which can
   * therefore rely on the records being up to date.
   */
  confirm = () => {
    this.popup.current?.dismiss(() => {
      const values = buildValues(this.items);
      runInAction(() => keepConfirmed(this.items));
      this.props.onValueChanged(values);
    });
  };

  /**
   * Cancels the waiting search and clears the text before reloading, so the request goes out
   * without it. The values are reset on show only: until the user confirms, the confirmed ones
   * stay.
   */
  reset = () => {
    if (this.timer) clearTimeout(this.timer);
    this.filterText = null;
    this.onHeaderRefresh();
    resetItems(this.items, DateUtl.currentDate());
    this.tick++;
  };

  setFilterText = (text: string) => {
    if (this.timer) clearTimeout(this.timer);
    // The list the text was typed in (or cleared on leaving it): another list opened meanwhile
    // must not take the reload, or the one left keeps its search under an empty box.
    const item = this.current();
    this.timer = setTimeout(() => {
      this.timer = null;
      runInAction(() => (this.filterText = text));
      // The list still open reloads through the panel, which also moves its refresh state. For a
      // list already left only the owner is asked, so the state of the one now open is untouched.
      if (!item || item === this.current()) this.onHeaderRefresh();
      else this.props.onHeaderRefresh(item, text || undefined);
    }, SEARCH_DEBOUNCE_MS);
  };

  private current(): SlideFilterItem | undefined {
    return this.items[this.index];
  }

  /**
   * Empty text is passed as undefined. Local options are replaced within the call, so the count
   * taken right after it is already the new one; server options are judged again when their load
   * settles.
   */
  onHeaderRefresh = () => {
    const item = this.current();
    if (!item) return;
    runInAction(() => (this.refreshState = RefreshState.HeaderRefreshing));
    const load = this.props.onHeaderRefresh(item, this.filterText || undefined);
    runInAction(() => (this.refreshState = stateAfter(optionCount(item))));
    this.judgeWhenLanded(load, item);
  };

  onFooterRefresh = () => {
    const item = this.current();
    if (!item) return;
    const n = optionCount(item);
    runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    // The page count may be a fraction, such as 85 / 40 = 2.125; the store rounds it up before it
    // adds one.
    const load = this.props.onFooterRefresh(item, n / PAGE_SIZE, this.filterText || undefined);
    runInAction(() => (this.refreshState = stateAfter(n)));
    this.judgeWhenLanded(load, item);
  };

  /**
   * The state set at once goes by the options held before the load: after a search of a few, the
   * whole list coming back would stay "all loaded" and its next pages could never be asked. Once
   * the load the owner hands back has settled, the options it left decide again.
   */
  private judgeWhenLanded(load: unknown, item: SlideFilterItem) {
    // An owner that returns no promise is fine: the state set from the options held simply stays.
    if (typeof (load as PromiseLike<unknown> | undefined)?.then !== 'function') return;
    const mine = ++this.loads;
    const judge = () => {
      // Drops the verdict when a newer load was started or another list is open, since the refresh
      // state belongs to the list on show.
      if (mine !== this.loads || this.current() !== item) return;
      runInAction(() => (this.refreshState = stateAfter(optionCount(item))));
    };
    // Judges after a failure too, which also keeps a rejected load from surfacing as an unhandled
    // rejection.
    (load as PromiseLike<unknown>).then(judge, judge);
  }

  onTextDidChanged = (item: SlideFilterItem, text: string) => this.edit(() => (item.result = text));
  /**
   * Flips the stored value and does not take the one from the switch, so a filter never touched
   * goes from undefined to true.
   */
  onCheckBoxChanged = (item: SlideFilterItem) => this.edit(() => (item.result = !item.result));
  onSelectChanged = (item: SlideFilterItem, list: unknown[]) => this.edit(() => (item.result = list));
  onDropDownMenuSelecteDidChanged = (item: SlideFilterItem, position: number) => this.edit(() => (item.result = position));
  onDateSelectDidChanged = (item: SlideFilterItem, start?: string, end?: string) => {
    // Dates written as year, month and day sort correctly as text. An end before the start shows a
    // hint and leaves the old range; a range with one side missing is accepted.
    if (start && end && end < start) {
      AlertUtl.alert(t('hint'), t('sfDateOrder'), [{ text: t('confirm') }]);
      return;
    }
    this.edit(() => (item.result = { start, end }));
  };
  onPageChanged = (item: SlideFilterItem, entry: PickOption | null, position: number) =>
    this.edit(() => (item.result = pageResult(item, entry, position)));

  private openPick(item: SlideFilterItem, index: number) {
    runInAction(() => {
      // The state may still say that another list was fully loaded, which would stop this one from
      // paging.
      this.refreshState = RefreshState.Idle;
      this.index = index;
      this.item = item;
      this.first = false;
      this.last = true;
    });
  }

  backParent = () => {
    runInAction(() => {
      this.first = true;
      this.last = false;
    });
    // Reloads the list without its search text after the usual delay, so it does not stay filtered
    // the next time it opens.
    this.setFilterText('');
  };

  private onClosed = () => {
    this.props.onDismiss?.();
    this.setFilterText('');
  };

  render() {
    return (
      <Popup
        ref={this.popup}
        popupType={PopupType.RIGHT}
        width={PANEL_WIDTH}
        contentBackgroundColor="#fff"
        backgroundColor="rgba(0,0,0,0.4)"
        onDismiss={this.onClosed}
      >
        <PanelBody panel={this} items={this.items} />
      </Popup>
    );
  }

  /**
   * Called while the observed body renders, so the values read here are tracked as well. An item
   * kind without a case draws nothing.
   */
  renderItem(item: SlideFilterItem, index: number) {
    const kind = item.filterType;
    const title = <Text style={styles.title}>{item.title}</Text>;
    switch (kind) {
      case FilterType.DateType: {
        const r = (item.result ?? {}) as DateRange;
        return (
          <View style={styles.row}>
            {title}
            <SlideFilterDateItem
              dateStart={r.start}
              dateEnd={r.end}
              showExt={Boolean(item.showExt)}
              onDateSelectChanged={({ start, end }) => this.onDateSelectDidChanged(item, start, end)}
            />
          </View>
        );
      }
      case FilterType.CheckBoxType:
        return (
          <View style={[styles.row, styles.line]}>
            {title}
            <Switch testID={`switch-${item.key}`} value={Boolean(item.result)} onValueChange={() => this.onCheckBoxChanged(item)} />
          </View>
        );
      // Both kinds share the grid and differ only in whether several options can be chosen. The
      // grid gets a copy of the chosen list, so it cannot change the record's array behind edit.
      case FilterType.MutilSelectType:
      case FilterType.RadioType:
        return (
          <View style={styles.row}>
            {title}
            <SlideFilterGridItem
              datas={(item.datas ?? []) as FilterOption[]}
              enableMutil={kind === FilterType.MutilSelectType}
              defaultSelectedItems={Array.isArray(item.result) ? [...(item.result as unknown[])] : []}
              onSelectChanged={(list) => this.onSelectChanged(item, list)}
            />
          </View>
        );
      case FilterType.TextType:
        return (
          <View style={styles.row}>
            {title}
            <TextInput
              testID={`text-${item.key}`}
              style={styles.input}
              value={typeof item.result === 'string' ? item.result : ''}
              onChangeText={(text) => this.onTextDidChanged(item, text)}
            />
          </View>
        );
      case FilterType.DropDownType:
        return (
          <View style={styles.row}>
            {title}
            <SlideFilterDropDownItem
              datas={(item.datas ?? []) as FilterOption[]}
              defaultSelected={typeof item.result === 'number' ? item.result : 0}
              onSelectedChanged={(p) => this.onDropDownMenuSelecteDidChanged(item, p)}
            />
          </View>
        );
      // Both kinds show the chosen name and open the pick list; the index passed along is what
      // later searches and pages use to find the item.
      case FilterType.PageType:
      case FilterType.SelectPageType:
        return (
          <Pressable testID={`page-${item.key}`} style={[styles.row, styles.line]} onPress={() => this.openPick(item, index)}>
            {title}
            <Text style={styles.pageName} numberOfLines={1}>
              {((item.result ?? {}) as { name?: string }).name ?? ''} ›
            </Text>
          </Pressable>
        );
      default:
        return null;
    }
  }
}

/**
 * Has to be an observer of its own, since the panel class is not one and would not redraw when the
 * store or an edit changes something.
 */
const PanelBody = observer(function PanelBody({ panel, items }: { panel: Panel; items: SlideFilterItem[] }) {
  // Read every value and option list here, so edits and store replies redraw the panel.
  void panel.tick;
  for (const i of items) void [i.result, i.datas, optionCount(i), i.showSearch, i.loadFailed, i.optionsLoading];
  if (panel.last && panel.item) {
    const item = panel.item;
    // Copies each option, so the pick list works on plain objects and reading their fields here
    // makes the body follow them.
    const options = ((item.datas ?? []) as PickOption[]).map((o) => ({ ...o }));
    return (
      <View style={styles.fill} testID="slide-filter-pick">
        <SlideFilterChild
          key={`pick-${panel.index}`}
          items={options}
          showSearch={Boolean(item.showSearch)}
          refreshState={panel.refreshState}
          setFilterText={panel.setFilterText}
          onHeaderRefresh={panel.onHeaderRefresh}
          onFooterRefresh={panel.onFooterRefresh}
          itemSelectedHandler={(entry, position) => panel.onPageChanged(item, entry, position)}
          backParent={panel.backParent}
          loadFailed={Boolean(item.loadFailed)}
          loading={Boolean(item.optionsLoading)}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="slide-filter-panel">
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        {items.map((item, i) => (
          <View key={`${item.key}-${i}`} style={i > 0 ? styles.divider : null}>
            {panel.renderItem(item, i)}
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable testID="slide-filter-reset" style={[styles.btn, styles.resetBtn]} onPress={panel.reset}>
          <Text style={{ color: colors.titleColor }}>{t('sfReset')}</Text>
        </Pressable>
        <Pressable testID="slide-filter-confirm" style={[styles.btn, { backgroundColor: colors.themeColor }]} onPress={panel.confirm}>
          <Text style={{ color: '#fff' }}>{t('confirm')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

export const SlideFilterViewComponent = Panel;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 14, color: colors.titleColor, marginBottom: 6 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  input: { height: 32, borderRadius: 4, backgroundColor: colors.labelColor, paddingHorizontal: 8 },
  pageName: { maxWidth: 140, color: colors.normalColor },
  footer: { flexDirection: 'row', height: 48 },
  btn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  resetBtn: { backgroundColor: colors.labelColor },
});
