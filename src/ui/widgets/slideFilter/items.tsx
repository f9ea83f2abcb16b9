/*
 * Draws the controls of a filter panel: a date range, an option grid, a drop-down and a pick-list
 * page. The date range and the grid are driven by props alone, so a change shows only once the
 * parent hands it back. The pick-list page instead keeps a pending choice of its own and reports
 * it only on confirm, just before asking to go back. Search text and paging go to its owner, who
 * supplies new items.
 */
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { t } from '../../../lib/i18n';
import { DropDown } from '../../kit/dropdown';
import { RefreshList } from '../../kit/list';
import { RefreshState } from '../../kit/vars';
import { colors } from '../../theme';
import { DatePicker } from '../datePicker';
import { SearchView } from '../search';
import { dealDate, quickRangeLabels } from './dealDate';
import type { FilterOption, PickOption } from './types';

const MIN_DATE = new Date(1970, 1, 1);
/**
 * Without a value the picker is given the present moment, though the box itself stays blank.
 */
const toDate = (s?: string) => (s ? dayjs(s).toDate() : new Date());
/**
 * Gives local days in the form dealDate returns, because the quick ranges are compared with them
 * as text.
 */
const day = (d: Date | undefined) => dayjs(d ?? new Date()).format('YYYY-MM-DD');

function DateBox({ value, testID, onPicked }: { value?: string; testID: string; onPicked(d: string): void }) {
  return (
    <DatePicker mode="date" value={toDate(value)} minDate={MIN_DATE} onOk={(d) => onPicked(day(d))}>
      <DateBoxFace value={value} testID={testID} />
    </DatePicker>
  );
}

function DateBoxFace({ value, testID, onClick }: { value?: string; testID: string; onClick?(): void }) {
  return (
    <Pressable testID={testID} style={styles.dateBox} onPress={onClick}>
      <Text style={styles.dateText}>{value ? dayjs(value).format('MM-DD') : ''}</Text>
    </Pressable>
  );
}

export interface SlideFilterDateItemProps {
  dateStart?: string;
  dateEnd?: string;
  showExt?: boolean;
  onDateSelectChanged(range: { start?: string; end?: string }): void;
}

/** A date range with optional quick ranges; the panel checks the order of the two days. */
export function SlideFilterDateItem({ dateStart, dateEnd, showExt, onDateSelectChanged }: SlideFilterDateItemProps) {
  return (
    <View>
      {showExt ? (
        <View style={styles.grid}>
          {quickRangeLabels().map((label) => {
            // Worked out at each render, so the ranges move with the clock: on the 10th, the last7
            // range is the 3rd to the 10th.
            const r = dealDate(label);
            // Both ends must match as text. Picking the same two days by hand therefore marks the
            // label too, and a marked one is disabled, so it is not reported again.
            const chosen = r.start === dateStart && r.end === dateEnd;
            return (
              <Pressable
                key={label}
                testID={`quick-${label}`}
                accessibilityState={{ selected: chosen }}
                disabled={chosen}
                style={[styles.cell, chosen ? styles.cellChosen : styles.cellPlain]}
                onPress={() => onDateSelectChanged(r)}
              >
                <Text style={{ color: chosen ? colors.keyColor : colors.titleColor }}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.dateRow}>
        <DateBox value={dateStart} testID="date-start" onPicked={(d) => onDateSelectChanged({ start: d, end: dateEnd })} />
        <Text style={styles.to}>{t('to')}</Text>
        <DateBox value={dateEnd} testID="date-end" onPicked={(d) => onDateSelectChanged({ start: dateStart, end: d })} />
      </View>
    </View>
  );
}

export interface SlideFilterGridItemProps {
  datas: FilterOption[];
  enableMutil?: boolean;
  defaultSelectedItems?: unknown[];
  onSelectChanged(list: unknown[]): void;
}

/**
 * A number is a position in datas, and one outside them matches nothing. An object matches by
 * identity or by key, so entries rebuilt with the same key stay chosen, but two entries sharing a
 * key would both show as chosen.
 */
const sameEntry = (datas: FilterOption[], sel: unknown, entry: FilterOption) => {
  const s = typeof sel === 'number' ? datas[sel] : sel;
  return s === entry || (s !== null && typeof s === 'object' && (s as FilterOption).key === entry.key);
};

/** An option grid, three to a row; a selection may hold entries or positions. */
export function SlideFilterGridItem({ datas, enableMutil = true, defaultSelectedItems, onSelectChanged }: SlideFilterGridItemProps) {
  const selection = Array.isArray(defaultSelectedItems) ? defaultSelectedItems : [];
  const tap = (entry: FilterOption) => {
    // Finds the last match, to be taken out by its index, since the selection may mix positions
    // and entries.
    let at = -1;
    selection.forEach((s, i) => {
      if (sameEntry(datas, s, entry)) at = i;
    });
    // A tap on a chosen entry clears it, in single choice too, which leaves an empty list.
    // Otherwise single choice replaces the list and multiple choice appends in tap order. The
    // result is a new array, so the prop is not mutated.
    if (at >= 0) onSelectChanged(selection.filter((_, i) => i !== at));
    else onSelectChanged(enableMutil ? [...selection, entry] : [entry]);
  };
  return (
    <View style={styles.grid}>
      {datas.map((entry, i) => {
        const chosen = selection.some((s) => sameEntry(datas, s, entry));
        return (
          <Pressable
            key={`${String(entry.key)}-${i}`}
            testID={`grid-${entry.title}`}
            accessibilityState={{ selected: chosen }}
            style={[styles.cell, styles.gridCell, chosen ? styles.cellChosen : styles.cellPlain]}
            onPress={() => tap(entry)}
          >
            <Text style={{ color: chosen ? colors.keyColor : colors.titleColor }}>{entry.title}</Text>
            {chosen ? <Text style={styles.corner}>✓</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export interface SlideFilterDropDownItemProps {
  datas?: FilterOption[];
  defaultSelected?: number | FilterOption;
  onSelectedChanged(position: number): void;
}

/** A drop-down of the option titles. */
export function SlideFilterDropDownItem({ datas = [], defaultSelected = 0, onSelectedChanged }: SlideFilterDropDownItemProps) {
  const [room, setRoom] = useState(Dimensions.get('window').height);
  const box = useRef<View>(null);
  // An entry is looked up by identity, so a copy is not found and falls back to position 0.
  const pos = typeof defaultSelected === 'number' ? defaultSelected : Math.max(0, datas.indexOf(defaultSelected));
  // The room is what lies below the box less 40: with a window of 800 and a box from 500 to 530,
  // it is 800 - 530 - 40 = 230.
  const measurePosition = (_e?: LayoutChangeEvent) =>
    box.current?.measureInWindow?.((_x, y, _w, h) => setRoom(Dimensions.get('window').height - (y + h) - 40));
  // 36 per option, capped by the room: with a room of 230, 10 options give 230 and 2 give 120. The
  // floor of 120 is applied last, so it wins even when the room is smaller.
  const height = Math.max(120, Math.min(datas.length * 36, room));
  return (
    <View ref={box} onLayout={measurePosition}>
      <DropDown
        options={datas.map((d) => d.title)}
        defaultIndex={pos}
        dropdownStyle={{ height }}
        onSelect={(i) => onSelectedChanged(Math.trunc(Number(i)))}
      />
    </View>
  );
}

export interface SlideFilterChildProps {
  items: PickOption[];
  showSearch?: boolean;
  refreshState: RefreshState;
  setFilterText(text: string): void;
  onHeaderRefresh(): void;
  onFooterRefresh(): void;
  /**
   * The position counts the blank row, so the first option after it is 1; null with 0 means no
   * choice.
   */
  itemSelectedHandler(entry: PickOption | null, position: number): void;
  backParent(): void;
  /** The options could not be loaded: the empty list says so, and a pull-down asks again. */
  loadFailed?: boolean;
  /** Options are on their way: an empty list says nothing yet. */
  loading?: boolean;
}

const BLANK: PickOption = {};

function rowsOf(items: PickOption[]): PickOption[] {
  if (!items.length) return [];
  // A first item without a name serves as the blank row itself, so none is added; either way row 0
  // stands for no choice.
  return items[0]?.name !== undefined && items[0]?.name !== null ? [BLANK, ...items] : items;
}

function markedRow(rows: PickOption[]): number {
  let at = -1;
  rows.forEach((r, i) => {
    // The last marked row wins if several are marked.
    if (r.isSelect) at = i;
  });
  return at;
}

/** What tells one option from another across reloads: its id, else its key, else its name. */
function identityOf(o: PickOption | null | undefined): string | undefined {
  if (!o) return undefined;
  // The prefix keeps an id of 5 from matching a key of 5, while String lets 5 and '5' match. An
  // empty id falls through to the key.
  if (o.id !== undefined && o.id !== null && o.id !== '') return `id:${String(o.id)}`;
  if (o.key !== undefined && o.key !== null) return `key:${String(o.key)}`;
  return o.name !== undefined && o.name !== null ? `name:${String(o.name)}` : undefined;
}

/** The pending choice: the entry itself (none for the blank row) and where it stood when chosen. */
interface Pending {
  entry: PickOption | null;
  at: number;
}

const pendingAt = (rows: PickOption[], at: number): Pending => (at > 0 && rows[at] ? { entry: rows[at], at } : { entry: null, at: 0 });

/** The pick-list page: a blank row for no choice, search, paging and a confirm. */
export function SlideFilterChild(props: SlideFilterChildProps) {
  const rows = rowsOf(props.items);
  // The choice is the entry tapped, not its place: a search or a further page moves the rows, and
  // the place would then name another option, or none.
  const [pending, setPending] = useState<Pending>(() => pendingAt(rows, Math.max(0, markedRow(rows))));
  // New options: a row marked in them becomes the pending choice, else it stays.
  const [seen, setSeen] = useState(props.items);
  // State is set during render, so the old choice is not painted first; setSeen makes the next
  // pass equal and ends the loop. The test is by array identity, so an owner that builds a new
  // array at each render would bring a marked row back over a tapped one.
  if (seen !== props.items) {
    setSeen(props.items);
    const marked = markedRow(rows);
    if (marked >= 0) setPending(pendingAt(rows, marked));
  }
  // An entry with no id, key or name has no identity, and shownAt then falls back on the position
  // where it was tapped.
  const wanted = identityOf(pending.entry);
  // Where the pending choice stands in the rows shown; -1 while a search leaves it out.
  const shownAt = !pending.entry ? 0 : wanted === undefined ? pending.at : rows.findIndex((r, i) => i > 0 && identityOf(r) === wanted);
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Pressable testID="pick-back" onPress={props.backParent} hitSlop={10}>
          <Text style={styles.barText}>‹</Text>
        </Pressable>
        <Pressable
          testID="pick-confirm"
          onPress={() => {
            // In [blank, A, B, C], C is tapped at 3. A search that leaves [blank, C] hands over
            // the reloaded C with 1; one that leaves C out hands over the kept entry with 3.
            if (!pending.entry) props.itemSelectedHandler(null, 0);
            else if (shownAt > 0) props.itemSelectedHandler(rows[shownAt]!, shownAt);
            else props.itemSelectedHandler(pending.entry, pending.at);
            props.backParent();
          }}
        >
          <Text style={[styles.barText, { color: colors.themeColor }]}>{t('confirm')}</Text>
        </Pressable>
      </View>
      {props.showSearch ? (
        <SearchView hint={t('sfSearchHint')} showScan={false} throttleTime={500} onTextChange={props.setFilterText} testID="pick-search" />
      ) : null}
      <RefreshList
        mode="FlatList"
        data={rows}
        keyExtractor={(_r, i) => String(i)}
        refreshState={props.refreshState}
        onHeaderRefresh={props.onHeaderRefresh}
        onFooterRefresh={props.onFooterRefresh}
        ListEmptyComponent={
          props.loading ? null : (
            <Text testID={props.loadFailed ? 'pick-load-failed' : 'pick-empty'} style={styles.emptyText}>
              {props.loadFailed ? t('sfLoadFailed') : t('sfNoOptions')}
            </Text>
          )
        }
        renderItem={({ item, index }) => (
          <Pressable testID={`pick-row-${index}`} style={styles.pickRow} onPress={() => setPending(pendingAt(rows, index))}>
            <Text style={{ color: shownAt === index ? colors.themeColor : colors.titleColor }}>{(item as PickOption).name ?? ''}</Text>
            {shownAt === index ? <Text style={{ color: colors.themeColor }}>✓</Text> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * A cell takes 30% plus 1.6% on either side, 33.2% of the row, so three fit in 99.6% and a fourth
 * wraps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: {
    width: '30%',
    marginHorizontal: '1.6%',
    marginVertical: 5,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridCell: { overflow: 'hidden' },
  cellPlain: { backgroundColor: colors.labelColor },
  cellChosen: { borderWidth: 1, borderColor: colors.keyColor, backgroundColor: 'transparent' },
  corner: { position: 'absolute', right: 6, bottom: 0, fontSize: 10, color: colors.keyColor },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dateBox: { flex: 1, height: 32, borderRadius: 16, backgroundColor: colors.labelColor, alignItems: 'center', justifyContent: 'center' },
  dateText: { color: colors.titleColor },
  to: { marginHorizontal: 8, color: colors.normalColor },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  barText: { fontSize: 16, color: colors.titleColor },
  emptyText: { paddingVertical: 30, textAlign: 'center', fontSize: 14, color: colors.hintColor },
  pickRow: { height: 44, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
