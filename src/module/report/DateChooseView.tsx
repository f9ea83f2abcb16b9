/*
 * Lets the user choose the period of a report by day, week, month, year or a custom range, along
 * with optional sort and shop choices. DateChooseView holds the working range and sends taps on
 * the mode list, the strip and the custom box through chooserReducer. The reducer returns the next
 * state and, where there is one, a change that goes up through dateDidChanged. A strip serves the
 * four fixed modes, while the custom mode shows a box that toggles the two-tap calendar. New range
 * values from the parent replace the local ones, so the parent's store and this view stay in step.
 * Sort and shop choices bypass the reducer and go straight to their own callbacks.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { DropDown, Label, Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { MonthCalendar } from '../../ui/widgets/calendar/MonthCalendar';
import { DateChooseMode } from './constants';
import {
  chooserReducer,
  DAY,
  periodTap,
  stripItems,
  type ChooserAction,
  type ChooserState,
  type Period,
  type StripKind,
} from './dateRange';
import { periodMarks } from '../../ui/widgets/calendar/periodRules';

export { DateChooseMode };

/**
 * The title row writes `selected` on these objects in place, so the caller's own list changes and
 * its items must be writable.
 */
export interface ChooseItem {
  name: string;
  selected: boolean;
}
/**
 * The index handed back is the position in `shopItems`, so the list must keep its order between
 * drawing and choosing.
 */
export interface TopTitleViewShopProps {
  onShopChooseChanged?: (index: number, item: ChooseItem) => void;
  shopItems?: ChooseItem[];
}
export interface TopTitleViewSortTypeProps {
  onSortTypeChooseChange?: (index: number, item: ChooseItem) => void;
  sortTypeItems?: ChooseItem[];
}

/**
 * A function, so the texts are looked up at each drawing and not once at module load. The position
 * is the mode number handed to the reducer: 0 to 3 match the keys of STRIPS and 4 is the custom
 * range. Reordering the texts would choose the wrong mode.
 */
const MODE_TEXTS = () => [t('byDay'), t('byWeek'), t('byMonth'), t('byYear'), t('custom')];

/**
 * Keeps no choice of its own: `face` is what the closed button shows, and a new choice appears
 * only once the caller passes a new face.
 */
function ChoiceDrop(p: {
  id: string;
  face: string;
  items: string[];
  width: number;
  onSelect(i: number): void;
  style?: StyleProp<ViewStyle>;
}) {
  // Rows are 40 high with a divider of 1 between them: 3 items give 120 + 2 = 122, while 8 would
  // give 327 and are capped at 320. An empty list would give -1, so callers draw this only with
  // items.
  const height = Math.min(40 * p.items.length + p.items.length - 1, 320);
  return (
    <View testID={p.id}>
      <DropDown
        options={p.items}
        style={[styles.dropButton, p.style]}
        dropdownStyle={{ width: p.width, height, backgroundColor: '#333' }}
        onSelect={(i) => p.onSelect(i)}
        renderRow={(o, i) => (
          <Text testID={`${p.id}-row-${i}`} numberOfLines={1} style={styles.dropRow}>
            {String(o)}
          </Text>
        )}
        renderSeparator={(_s, i) => (i < p.items.length - 1 ? <View style={styles.dropDivider} /> : null)}
      >
        <Text numberOfLines={1} style={[styles.dropFace, { maxWidth: Dimensions.get('window').width * 0.3 }]}>
          {p.face} ▾
        </Text>
      </DropDown>
    </View>
  );
}

/**
 * `dateShow` appears only in day mode, and a missing `mode` counts as 0.
 */
export interface TopTitleViewProps extends TopTitleViewShopProps, TopTitleViewSortTypeProps {
  mode?: number;
  dateShow?: string;
  onCalenderMode?: (index: number) => void;
  extraView?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The report's title row: the day in day mode, then the sort, shop and mode choices. */
export const TopTitleView = observer(function TopTitleView(p: TopTitleViewProps) {
  // The counter's value is never read. Raising it forces a drawing, because the items are changed
  // in place and plain objects give React nothing to notice.
  const [, redraw] = useState(0);
  const mode = p.mode ?? 0;
  const shops = p.shopItems ?? [];
  const sorts = p.sortTypeItems ?? [];
  // Leaves exactly the chosen item selected: index 1 of three gives false, true, false. Number()
  // lets an index that arrives as text match too.
  const pick = (list: ChooseItem[], i: number) => {
    list.forEach((it, k) => (it.selected = k === Number(i)));
    redraw((n) => n + 1);
  };
  return (
    <View style={[styles.titleRow, p.containerStyle]}>
      <View>
        {mode === DateChooseMode.day && p.dateShow ? (
          <Label type="date" value={p.dateShow} format="YY-MM-DD" style={styles.dateShow} />
        ) : null}
      </View>
      <View style={styles.titleRight}>
        {p.extraView ?? null}
        {sorts.length ? (
          <ChoiceDrop
            id="report-sort"
            face={sorts.find((s) => s.selected)?.name ?? ''}
            items={sorts.map((s) => s.name)}
            width={120}
            style={p.containerStyle}
            onSelect={(i) => {
              // The flags are set before the callback, so a handler that reads the list already
              // finds the new choice.
              pick(sorts, i);
              p.onSortTypeChooseChange?.(i, sorts[i]!);
            }}
          />
        ) : null}
        {shops.length && hasPermission(Features.diary.mutilShop) ? (
          <ChoiceDrop
            id="report-shop"
            face={shops.find((s) => s.selected)?.name ?? ''}
            items={shops.map((s) => s.name)}
            width={110}
            style={p.containerStyle}
            onSelect={(i) => {
              pick(shops, i);
              p.onShopChooseChanged?.(i, shops[i]!);
            }}
          />
        ) : null}
        <ChoiceDrop
          id="report-mode"
          face={MODE_TEXTS()[mode] ?? ''}
          items={MODE_TEXTS()}
          width={110}
          style={p.containerStyle}
          onSelect={(i) => p.onCalenderMode?.(i)}
        />
      </View>
    </View>
  );
});

/**
 * A strip of periods with paging arrows; future periods are chosen like past ones. The marked item
 * is the chooser's period, by its first day, not by its offset from today: past midnight (or a
 * year's end) the offsets move on while the report shows the period chosen, and a report that
 * follows today moves its period on with the clock.
 */
function Strip({ kind, selected, onDateSelect }: { kind: StripKind; selected: string; onDateSelect(start: string, end: string): void }) {
  // Pages count from the period around the reference date: 0 at first, negative after paging back,
  // with no limit either way.
  const [page, setPage] = useState(0);
  // The week strip keeps the week it was mounted in; the others read the date each time.
  const mounted = useRef(dayjs());
  const items = stripItems(kind, page, kind === 'week' ? mounted.current : dayjs());
  return (
    <View style={styles.strip} testID={`report-strip-${kind}`}>
      <TouchableOpacity testID="report-strip-prev" style={styles.arrow} onPress={() => setPage((n) => n - 1)}>
        <Text style={styles.arrowText}>‹</Text>
      </TouchableOpacity>
      {items.map((it) => (
        <TouchableOpacity
          key={it.offset}
          testID={`report-strip-item-${it.offset}`}
          accessibilityState={{ selected: it.startDate === selected }}
          style={styles.stripItem}
          onPress={() => onDateSelect(it.startDate, it.endDate)}
        >
          <Text
            style={[
              styles.stripText,
              it.offset === 0 ? styles.current : styles.dim,
              it.startDate === selected ? { color: colors.themeColor, opacity: 1 } : null,
            ]}
          >
            {it.label}
          </Text>
        </TouchableOpacity>
      ))}
      <TouchableOpacity testID="report-strip-next" style={styles.arrow} onPress={() => setPage((n) => n + 1)}>
        <Text style={styles.arrowText}>›</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `selected` is the first day of the marked period, in the same text form as the strip items'
 * `startDate`, since the two are compared as strings.
 */
type StripProps = { selected: string; onDateSelect(startDate: string, endDate: string): void };
export const CalendarDaysStrip = (p: StripProps) => <Strip kind="day" {...p} />;
export const CalendarWeekStrip = (p: StripProps) => <Strip kind="week" {...p} />;
export const CalendarMonthStrip = (p: StripProps) => <Strip kind="month" {...p} />;
export const CalendarYearStrip = (p: StripProps) => <Strip kind="year" {...p} />;

/**
 * On confirmation `onConfirmMoment` is called first with Date objects, then `onConfirm` with the
 * display text and the two day strings.
 */
export interface ReportPeriodDateProps {
  style?: StyleProp<ViewStyle>;
  onConfirmMoment?: (start: Date, end: Date) => void;
  onConfirm(text: string, startDate: string, endDate: string): void;
  onCancel(): void;
}

/** The custom period calendar: two taps choose a range, "确定" hands it on. */
export function ReportPeriodDate(p: ReportPeriodDateProps) {
  // An empty string means that end is not chosen yet, which is what the confirm button checks.
  const [period, setPeriod] = useState<Period>({ startDate: '', endDate: '' });
  const [marks, setMarks] = useState({});
  useEffect(() => {
    // The marks follow a tap shortly after, as the calendar paints them.
    const timer = setTimeout(() => setMarks(periodMarks(period)), 200);
    // A tap within the 200 ms cancels the pending painting, so only the latest period is marked,
    // and nothing is set after the calendar closes.
    return () => clearTimeout(timer);
  }, [period]);
  // With either end missing a toast asks for it and neither callback runs, so the calendar stays
  // open.
  const confirm = () => {
    if (!period.startDate) return Toast.show(t('pleaseSelectStartDate'), 2);
    if (!period.endDate) return Toast.show(t('pleaseSelectFinishDate'), 2);
    // The range covers whole local days: the same day chosen at both ends runs from 00:00:00.000
    // to 23:59:59.999.
    p.onConfirmMoment?.(dayjs(period.startDate).startOf('day').toDate(), dayjs(period.endDate).endOf('day').toDate());
    p.onConfirm(`${period.startDate} ${t('to')} ${period.endDate}`, period.startDate, period.endDate);
  };
  return (
    <View style={p.style} testID="report-period">
      <MonthCalendar markedDates={marks} markingType="period" onDayPress={(d) => setPeriod((cur) => periodTap(cur, d))} />
      <View style={styles.calendarButtons}>
        <TouchableOpacity testID="report-period-cancel" style={styles.calendarButton} onPress={p.onCancel}>
          <Text style={styles.calendarButtonText}>{t('cancel')}</Text>
        </TouchableOpacity>
        <TouchableOpacity testID="report-period-confirm" style={[styles.calendarButton, styles.confirm]} onPress={confirm}>
          <Text style={[styles.calendarButtonText, { color: colors.whiteColor }]}>{t('confirm')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

export interface DateChange {
  mode: number;
  startDate: string;
  endDate: string;
  showCalendar?: boolean;
}

/**
 * `dateParam` wins over `date`; `date` alone stands for a single day in day mode, and with neither
 * the view starts on today.
 */
export interface DateChooseViewProps extends TopTitleViewShopProps, TopTitleViewSortTypeProps {
  dateParam?: { mode: number; startDate: string; endDate: string } | null;
  date?: string;
  dateDidChanged?: (change: DateChange) => void;
  extraView?: ReactNode;
  topTitleStyle?: StyleProp<ViewStyle>;
  PeriodDateValueStyle?: StyleProp<ViewStyle>;
}

/**
 * A mode without an entry gives undefined at run time, whatever the type says, and the view relies
 * on that to leave out the strip.
 */
const STRIPS: Record<number, StripKind> = { 0: 'day', 1: 'week', 2: 'month', 3: 'year' };

/** The period chooser of every report; the caller's store keeps the range, this view reports each change. */
export function DateChooseView(p: DateChooseViewProps) {
  // Fixed at mounting. Read afresh, the fallback day would change at midnight, count as new props
  // and overwrite the period the user chose.
  const [today] = useState(() => dayjs().format(DAY));
  const fromProps = (): Omit<ChooserState, 'showCalendar'> =>
    p.dateParam ? { ...p.dateParam } : { mode: DateChooseMode.day, startDate: p.date ?? today, endDate: p.date ?? today };
  const [showCalendar, setShowCalendar] = useState(false);
  const [own, setOwn] = useState(fromProps);
  // The props win whenever the parent draws again; the calendar keeps its own flag.
  const key = JSON.stringify(fromProps());
  // Compared by value, so a parent that redraws with an equal range in a new object leaves a local
  // choice alone; only changed values replace it.
  const lastKey = useRef(key);
  let range = own;
  // Setting state while drawing is sound here because the ref is updated first: the repeated
  // drawing finds equal keys and stops. `range` is also replaced directly, as `own` still holds
  // the old values in this pass.
  if (lastKey.current !== key) {
    lastKey.current = key;
    range = fromProps();
    setOwn(range);
  }
  const state: ChooserState = { ...range, showCalendar };
  // Each dispatch starts from the state of the drawing it was created in. Two in one event would
  // both begin at the old range, which is why the calendar's `onConfirm` only clears the flag
  // after `onConfirmMoment` has dispatched the new period. The parent is told only when the
  // reducer returns a change.
  const dispatch = (action: ChooserAction) => {
    const { state: next, change } = chooserReducer(state, action);
    setOwn({ mode: next.mode, startDate: next.startDate, endDate: next.endDate });
    setShowCalendar(next.showCalendar);
    if (change) p.dateDidChanged?.(change);
  };
  // Also used as the strip's React key, so switching from week to month mounts a new strip that
  // starts at page 0.
  const kind = STRIPS[state.mode];
  return (
    <>
      <TopTitleView
        mode={state.mode}
        dateShow={state.startDate}
        shopItems={p.shopItems}
        sortTypeItems={p.sortTypeItems}
        onShopChooseChanged={p.onShopChooseChanged}
        onSortTypeChooseChange={p.onSortTypeChooseChange}
        onCalenderMode={(index) => dispatch({ type: 'mode', index })}
        extraView={p.extraView}
        containerStyle={p.topTitleStyle}
      />
      {kind ? (
        <Strip
          key={kind}
          kind={kind}
          selected={state.startDate}
          onDateSelect={(startDate, endDate) => dispatch({ type: 'strip', startDate, endDate })}
        />
      ) : state.mode === DateChooseMode.other ? (
        <TouchableOpacity testID="report-custom-box" style={styles.strip} onPress={() => dispatch({ type: 'toggleCalendar' })}>
          <Text style={styles.customText}>
            {dayjs(state.startDate).format('YY-MM-DD')}~{dayjs(state.endDate).format('YY-MM-DD')}
          </Text>
        </TouchableOpacity>
      ) : (
        <View style={styles.strip} />
      )}
      {showCalendar ? (
        <ReportPeriodDate
          style={[styles.periodBox, p.PeriodDateValueStyle]}
          onConfirmMoment={(s, e) => dispatch({ type: 'confirm', startDate: dayjs(s).format(DAY), endDate: dayjs(e).format(DAY) })}
          onConfirm={() => setShowCalendar(false)}
          onCancel={() => dispatch({ type: 'closeCalendar' })}
        />
      ) : null}
    </>
  );
}

/**
 * The `dropRow` height of 40 and the `dropDivider` height of 1 are the figures ChoiceDrop computes
 * its list height from, so they must change together.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 44, paddingHorizontal: 12 },
  titleRight: { flexDirection: 'row', alignItems: 'center' },
  dateShow: { fontSize: 14, color: '#333' },
  dropButton: { marginLeft: 10, paddingVertical: 6, paddingHorizontal: 8 },
  dropFace: { fontSize: 14, color: '#333' },
  dropRow: { height: 40, lineHeight: 40, textAlign: 'center', color: '#fff', fontSize: 14 },
  dropDivider: { height: 1, backgroundColor: '#555' },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50, backgroundColor: colors.whiteColor },
  arrow: { width: 36, alignItems: 'center', justifyContent: 'center', height: 50 },
  arrowText: { fontSize: 24, color: '#999' },
  stripItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 50 },
  stripText: { fontSize: 14, color: '#333' },
  current: { fontWeight: '900' },
  dim: { opacity: 0.7 },
  customText: { fontSize: 15, color: '#333' },
  periodBox: { width: '100%', height: '100%', zIndex: 999, flexDirection: 'column' },
  calendarButtons: { flexDirection: 'row', height: 48 },
  calendarButton: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
  confirm: { backgroundColor: colors.btnBlueColor },
  calendarButtonText: { fontSize: 16, color: '#333' },
});
