/*
 * Demonstrates a second set of shared widgets, from calendar and form rows to a paged list and a
 * slide-out filter. Most demos hold the chosen value in local state and show it in an Opener row,
 * which also opens the widget. The list and the filter work through stores instead: ListDemo
 * drives a DemoGoodsStore that serves pages from memory, and SlideFilterDemo supplies both the
 * store and the panel to SlideFilterComponent. The demos share styles but no data.
 */
import dayjs from 'dayjs';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKeyModal } from '../../ui/kit/modal';
import type { GallerySection } from '../sections';
import { RootOverlayHost } from '../../ui/kit/overlay';
import { CalendarView } from '../../ui/widgets/calendar';
import { DatePicker } from '../../ui/widgets/datePicker';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { FormInputCell, SwipOutDeleteButton } from '../../ui/widgets/inputField';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../ui/widgets/list';
import { RefreshState, TQScrollView } from '../../ui/widgets/scroll';
import { SearchView } from '../../ui/widgets/search';
import {
  SlideFilterComponent,
  type SlideFilterComponentHandle,
  type SlideFilterItem,
  type SlideFilterPanelHandle,
  type SlideFilterPanelProps,
} from '../../ui/widgets/slideFilter';
import { BillHistoryFooterBar } from '../../ui/widgets/sumBar';
import { TipsPopover, type TipsPopoverHandle } from '../../ui/widgets/tipPopover';

/**
 * onClick is optional because DatePickerDemo places these rows inside a DatePicker without giving
 * them a handler.
 */
function Opener({ label, value, onClick, testID }: { label: string; value: string; onClick?: () => void; testID: string }) {
  return (
    <TouchableOpacity testID={testID} style={styles.cell} onPress={onClick}>
      <Text style={styles.cellTitle}>{label}</Text>
      <Text style={styles.cellValue}>{value}</Text>
    </TouchableOpacity>
  );
}

/**
 * Confirming stores the label with its start and end and then closes the modal. Cancel and the
 * back key only close it, so the earlier choice stays.
 */
function CalendarDemo() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('未选择');
  return (
    <View>
      <Opener testID="g2-open-calendar" label="日期范围" value={chosen} onClick={() => setOpen(true)} />
      <BackKeyModal visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <RootOverlayHost>
          <View style={styles.full} testID="g2-calendar">
            <CalendarView
              onConfirm={(label, start, end) => {
                setChosen(`${label}（${start} ~ ${end}）`);
                setOpen(false);
              }}
              onCancel={() => setOpen(false)}
            />
          </View>
        </RootOverlayHost>
      </BackKeyModal>
    </View>
  );
}

function DatePickerDemo() {
  // Months count from 0 in a Date, so 4 means May: this is 1 May 2024. The plain and the lunar
  // picker share this value, so a choice in one is what the other opens with.
  const [date, setDate] = useState(new Date(2024, 4, 1));
  // Filled only by the lunar picker's second argument. A missing label is stored as an empty
  // string, which brings the placeholder back.
  const [lunar, setLunar] = useState('');
  // Kept apart from the business date, so choosing a time leaves that date alone. It shows as
  // 09:30 at first.
  const [time, setTime] = useState(new Date(2024, 4, 1, 9, 30));
  return (
    <View>
      <DatePicker value={date} mode="date" onOk={(d) => d && setDate(d)}>
        <Opener testID="g2-open-date" label="业务日期" value={dayjs(date).format('YYYY-MM-DD')} />
      </DatePicker>
      <DatePicker value={date} containLunar defaultType="lunar" onOk={(d, l) => (d && setDate(d), setLunar(l ?? ''))}>
        <Opener testID="g2-open-lunar" label="生日（农历）" value={lunar || '未选择'} />
      </DatePicker>
      <DatePicker value={time} mode="time" title="营业时间" onOk={(d) => d && setTime(d)}>
        <Opener testID="g2-open-time" label="开门时间" value={dayjs(time).format('HH:mm')} />
      </DatePicker>
    </View>
  );
}

function SearchDemo() {
  // Both search boxes write here: the first reports its typed text, the second takes no input and
  // writes a fixed message when pressed.
  const [reported, setReported] = useState('');
  return (
    <View style={styles.gap}>
      <SearchView
        testID="g2-search"
        hint="款号/名称/条码"
        showScan
        searchGoods
        onScanClick={() => {}}
        onTextChange={(t) => setReported(t)}
      />
      <Text style={styles.note} testID="g2-search-reported">
        停顿后上报：{reported || '（空）'}
      </Text>
      <SearchView hint="点击选择客户" isTextInput={false} onClick={() => setReported('点击了搜索框')} />
    </View>
  );
}

/**
 * The validators return an empty string for valid input and the message to show otherwise. The
 * phone check drops whitespace first, then wants a 1 followed by ten digits, and lets an empty
 * field pass. Rows without a change handler here keep the value they are given.
 */
function FormDemo() {
  // Held as a string; the cell's reported value is passed through String, so a number is accepted
  // too.
  const [qty, setQty] = useState<string>('0');
  const [name, setName] = useState('春季卫衣');
  // The switch's reported value goes through Boolean before it is stored, so the state stays true
  // or false.
  const [on, setOn] = useState(true);
  return (
    <View>
      <FormEditorCell
        testID="g2-form-qty"
        title="数量"
        type="num"
        value={qty}
        required
        showDefaultValue
        allowNegative={false}
        onValueChange={(v) => setQty(String(v))}
      />
      <FormEditorCell
        title="名称"
        uiType="default"
        value={name}
        onCustomerChange={(t) => setName(t)}
        onCustomerValidate={(t) => (t ? '' : '名称不能为空')}
      />
      <FormEditorCell title="业务日期" type="date" value="2024-05-01" onClick={() => {}} hintMessage="单据的业务日期，默认今天" />
      <FormEditorCell title="启用" type="switch" value={on} onValueChange={(v) => setOn(Boolean(v))} />
      <FormEditorCell title="单号" value="XS20240501001" readOnly />
      <FormEditorCell title="备注" placeholder="请输入备注" keyContent />
      <FormInputCell
        label="手机号"
        type="phone"
        value=""
        placeholder="请输入手机号"
        onValidate={(t) => (t === '' || /^1\d{10}$/.test(t.replace(/\s/g, '')) ? '' : '手机号格式不正确')}
      />
      <FormInputCell label="折扣" value="95" suffix="%" disabled />
      <View style={styles.swipe}>
        <SwipOutDeleteButton />
      </View>
    </View>
  );
}

function InputDialogDemo() {
  // The current price is also the dialog's subtitle, read when the row is pressed. Confirming
  // replaces it with what the dialog returns, under a minimum of 0.01 and a length limit of 10.
  const [value, setValue] = useState('12');
  return (
    <Opener
      testID="g2-open-input"
      label="单价"
      value={value}
      onClick={() =>
        InputDlg.show({
          title: '修改单价',
          subTitle: value,
          hint: '请输入单价',
          keyboardType: 'numeric',
          maxLength: 10,
          allowNegative: false,
          minimum: 0.01,
          onConfirm: setValue,
        })
      }
    />
  );
}

function SumBarDemo() {
  // Empty until the popover is mounted, which happens on the first press of the opener.
  const tips = useRef<TipsPopoverHandle>(null);
  const row = useRef<View>(null);
  // The hint's layer takes every touch until confirmed, so the gallery mounts it on request.
  const [tipKey, setTipKey] = useState('');
  // Refs are filled before effects run, so by now the new popover exists and can be pointed at the
  // bill row. On first mount there is no popover and nothing happens. It has to run again for each
  // tipKey: the key holds the time of the press and is also the React key, so a later press mounts
  // a new popover with an unset target and its own storage key.
  useEffect(() => {
    if (tips.current) tips.current.targetRef.current = row.current as never;
  }, [tipKey]);
  return (
    <View>
      <Opener testID="g2-open-tips" label="列表提示" value="点击显示" onClick={() => setTipKey(`GalleryWidgets2Tips-${Date.now()}`)} />
      <View ref={row} style={styles.tipRow}>
        <Text style={styles.cellTitle}>XS20240501001 ¥1,234.50</Text>
      </View>
      {tipKey ? <TipsPopover key={tipKey} ref={tips} storageKey={tipKey} tipsText="左滑可作废销售单" /> : null}
      <BillHistoryFooterBar
        showSumbar="1"
        options={[
          { key: 'num', title: '数量', value: 128, unit: '件' },
          { key: 'money', title: '金额', value: 23456.78, unit: '元' },
          { key: 'profit', title: '毛利', value: 5678.9, unit: '元' },
        ]}
      />
    </View>
  );
}

/** A list of 45 goods served page by page from memory, with a delay like the network's. */
class DemoGoodsStore extends ListBaseStore {
  /**
   * An empty keyword matches every name. '04' would match 004 and 040 to 045, seven goods.
   */
  keyword = '';
  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    // The goods are rebuilt on each request but come out the same, since id, name and stock depend
    // only on the index. Stock stays within 0 to 30: index 5 gives 35 % 31 = 4.
    const all = Array.from({ length: 45 }, (_, i) => ({
      id: i + 1,
      name: `款式 ${String(i + 1).padStart(3, '0')}`,
      stock: (i * 7) % 31,
    })).filter((r) => r.name.includes(this.keyword));
    // Pages count from 1. With a page size of 20, page 3 slices from 40 to 60 and returns the last
    // 5 goods; a page past the end returns no rows.
    const page = Number(params.pageNo);
    const size = Number(params.pageSize);
    const rows = all.slice((page - 1) * size, page * size);
    // The total and the stock sum cover all matching goods, not just this page. Without a keyword
    // that is 45 goods and a stock of 668. The answer comes after 300 ms, so the refreshing states
    // can be seen.
    return new Promise((resolve) =>
      setTimeout(() => resolve({ data: { total: all.length, rows, sum: { stock: all.reduce((a, r) => a + r.stock, 0) } } }), 300),
    );
  }
  /**
   * sendLoadRequest filters by keyword directly and does not read nameLike, so the two must be
   * kept in step if the filter changes.
   */
  formData() {
    return { nameLike: this.keyword };
  }
}

/**
 * The observer wrapper redraws the rows and the count line when the store's observable data
 * changes; the refresh state is kept separately in React state.
 */
const ListDemo = observer(function ListDemo() {
  // The initializer form creates the store once and keeps it across renders, so loaded pages are
  // not lost.
  const [store] = useState(() => new DemoGoodsStore());
  const [state, setState] = useState<number>(RefreshState.Idle);
  // Must run after a load has finished, because it reads isNoMoreData from the store to choose
  // between the idle and the end-of-list state.
  const settle = () => setState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  const reload = () => {
    // Shows the header refresh before the request starts. Success goes on to settle and a rejected
    // load shows the failure state. The function returns nothing, which lets it serve directly as
    // an effect.
    setState(RefreshState.HeaderRefreshing);
    store.reload().then(settle, () => setState(RefreshState.Failure));
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page loads once on mount; later loads come from the list
  useEffect(reload, []);
  // Copies the store's map values into an array in map order. The empty state below is held back
  // while a header refresh runs, so a reload without rows does not flash it.
  const rows = [...store.listDatas.values()] as Array<{ id: number; name: string; stock: number }>;
  return (
    <View style={styles.listBox}>
      <Text style={styles.note} testID="g2-list-count">
        已加载 {store.listDatas.size} / {store.total} 条，库存合计 {String(store.sumInfo.stock ?? 0)}
      </Text>
      <TQScrollView
        testID="g2-list"
        refreshState={state}
        onHeaderRefresh={reload}
        onFooterRefresh={(s) => {
          // Stops a second footer load when the reported state is already loading, and stops
          // requests once the store has no more pages.
          if (s === RefreshState.FooterRefreshing || store.isNoMoreData) return;
          setState(RefreshState.FooterRefreshing);
          store.loadMore().then(settle, () => setState(RefreshState.Failure));
        }}
        isEmpty={state !== RefreshState.HeaderRefreshing && rows.length === 0}
        contentView={
          <View>
            {rows.map((r) => (
              <View key={r.id} style={styles.listRow}>
                <Text style={styles.cellTitle}>{r.name}</Text>
                <Text style={styles.cellValue}>库存 {r.stock}</Text>
              </View>
            ))}
          </View>
        }
      />
    </View>
  );
});

/**
 * Holds the filter items for the panel. The choices arrive complete with the items, so there is
 * nothing to fetch.
 */
class DemoFilterStore {
  dataSource: SlideFilterItem[];
  constructor(items: SlideFilterItem[]) {
    // Each item is copied, so a change to a field of the store's item does not reach the shared
    // FILTER_ITEMS constant.
    this.dataSource = items.map((i) => ({ ...i }));
    // MobX picks up the fields that exist at this point, so dataSource has to be assigned first.
    makeAutoObservable(this);
  }
  /**
   * Both refresh handlers are empty because the demo's choices have no pages.
   */
  onHeaderRefresh() {}
  onFooterRefresh() {}
}

/** A plain stand-in panel: one choice list per item. */
const DemoFilterPanel = forwardRef<SlideFilterPanelHandle, SlideFilterPanelProps>(function DemoFilterPanel(
  { dataSource, onValueChanged, onDismiss },
  ref,
) {
  // Visibility belongs to the panel; a parent can only open it, through the show method on the
  // ref.
  const [open, setOpen] = useState(false);
  // Maps an item key to its one chosen option key, for example shopId to '2'. Choosing again
  // within an item replaces the old option. Closing does not clear the map, so a choice dismissed
  // without confirming is still marked on the next opening.
  const [values, setValues] = useState<Record<string, unknown>>({});
  useImperativeHandle(ref, () => ({ show: () => setOpen(true) }));
  // Shared by the mask, the back key and the confirm button. Confirming calls this first, so
  // onDismiss runs before onValueChanged; confirming with nothing chosen reports an empty object.
  const close = () => {
    setOpen(false);
    onDismiss?.();
  };
  return (
    <BackKeyModal transparent visible={open} animationType="none" onRequestClose={close}>
      <View style={styles.filterLayer}>
        <TouchableOpacity style={styles.filterMask} onPress={close} />
        <View style={styles.filterPanel} testID="g2-filter-panel">
          {dataSource.map((item) => (
            <View key={item.key} style={styles.gap}>
              <Text style={styles.cellTitle}>{item.title}</Text>
              <View style={styles.chips}>
                {((item.datas ?? []) as Array<{ key: string; name: string }>).map((o) => (
                  <TouchableOpacity
                    key={o.key}
                    testID={`g2-filter-${item.key}-${o.key}`}
                    style={[styles.chip, values[item.key] === o.key && styles.chipOn]}
                    onPress={() => setValues({ ...values, [item.key]: o.key })}
                  >
                    <Text style={styles.cellValue}>{o.name}</Text>
                  </TouchableOpacity>
                ))}
              </View>
            </View>
          ))}
          <TouchableOpacity testID="g2-filter-ok" style={styles.filterOk} onPress={() => (close(), onValueChanged(values))}>
            <Text style={styles.filterOkText}>确定</Text>
          </TouchableOpacity>
        </View>
      </View>
    </BackKeyModal>
  );
});

/**
 * Item keys must be unique, since they serve as React keys and as the names in the reported
 * values. Option keys may repeat between items, as '1' does here, because choices are stored per
 * item.
 */
const FILTER_ITEMS: SlideFilterItem[] = [
  {
    title: '门店',
    key: 'shopId',
    datas: [
      { key: '1', name: '旗舰店' },
      { key: '2', name: '二店' },
      { key: '3', name: '三店' },
    ],
  },
  {
    title: '单据状态',
    key: 'state',
    datas: [
      { key: '0', name: '正常' },
      { key: '1', name: '已作废' },
    ],
  },
];

function SlideFilterDemo() {
  // Used only to open the filter; the chosen values come back through onValueChanged and are shown
  // as JSON.
  const filter = useRef<SlideFilterComponentHandle>(null);
  const [chosen, setChosen] = useState('未筛选');
  return (
    <View>
      <Opener testID="g2-open-filter" label="筛选" value={chosen} onClick={() => filter.current?.show()} />
      <SlideFilterComponent
        ref={filter}
        dataSource={FILTER_ITEMS}
        createStore={(items) => new DemoFilterStore(items)}
        Panel={DemoFilterPanel}
        onValueChanged={(v) => setChosen(JSON.stringify(v))}
      />
    </View>
  );
}

/**
 * In the filter layer the mask takes the width left beside the 300-wide panel, so a press outside
 * the panel lands on the mask and closes it. The automatic top margin pushes the confirm button to
 * the panel's bottom.
 */
const styles = StyleSheet.create({
  gap: { gap: 8 },
  listBox: { height: 300, gap: 6 },
  listRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  filterLayer: { flex: 1, flexDirection: 'row' },
  filterMask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  filterPanel: { width: 300, backgroundColor: '#fff', padding: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, backgroundColor: '#F5F7F7' },
  chipOn: { backgroundColor: '#FFE6D9' },
  filterOk: { marginTop: 'auto', height: 44, borderRadius: 22, backgroundColor: '#FF5500', alignItems: 'center', justifyContent: 'center' },
  filterOkText: { color: '#fff', fontSize: 16 },
  note: { fontSize: 12, color: '#9b9b9b' },
  swipe: { height: 60, width: 80, alignSelf: 'flex-end' },
  tipRow: { height: 44, justifyContent: 'center' },
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  cellTitle: { fontSize: 15, color: '#3D4245' },
  cellValue: { fontSize: 14, color: '#5B6266', flexShrink: 1, textAlign: 'right' },
  full: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});

/**
 * The demo components are not exported on their own, so a new one becomes reachable only through
 * an entry here.
 */
const sections: GallerySection[] = [
  { title: '日历 CalendarView', order: 200, Component: CalendarDemo },
  { title: '日期选择 DatePicker', order: 201, Component: DatePickerDemo },
  { title: '搜索框 SearchView', order: 202, Component: SearchDemo },
  { title: '表单行 FormEditorCell / FormInputCell', order: 203, Component: FormDemo },
  { title: '输入框 InputDlg', order: 204, Component: InputDialogDemo },
  { title: '分页列表 ListBaseStore + TQScrollView', order: 205, Component: ListDemo },
  { title: '合计栏与提示 BillHistoryFooterBar / TipsPopover', order: 206, Component: SumBarDemo },
  { title: '侧滑筛选 SlideFilterComponent', order: 207, Component: SlideFilterDemo },
];

export default sections;
