/*
 * Presents the second group of kit parts and the widgets as gallery sections: inputs, a form,
 * choices, the area picker, a paged list with pictures and charts, navigation headers, dialogs and
 * dividers. Each demo keeps its own React state, passes it to the component under show and prints
 * what comes back, often in a text node with a testID. Data is fixed or made at load, and timers
 * take the place of a server. The exported list wraps each demo in the theme providers.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { DefaultTheme, PrimaryHeaderColor, colors, getUiTheme, ThemeProvider } from '../../ui/theme';
import { Provider, RefreshState } from '../../ui/kit/vars';
import { RootOverlayHost } from '../../ui/kit/overlay';
import { Input } from '../../ui/kit/input';
import { SearchBar } from '../../ui/kit/input/SearchBar';
import { Form, FormItem, Switch, Select, TextArea, useForm } from '../../ui/kit/form';
import { ListItem } from '../../ui/kit/listItem';
import { Checkbox } from '../../ui/kit/checkbox';
import { Radio } from '../../ui/kit/radio';
import { AreaPicker } from '../../ui/kit/area';
import { RefreshList } from '../../ui/kit/list';
import { ChooseImageGridView, type GridEntry } from '../../ui/kit/pictureGrid';
import { Charts } from '../../ui/kit/charts';
import { DropDown } from '../../ui/kit/dropdown';
import { NavigationHeader } from '../../ui/widgets/header';
import {
  AnimateModal,
  ConfirmAlertUtl,
  ConfirmModal,
  Dialog,
  DialogDismissedError,
  type ConfirmModalHandle,
} from '../../ui/widgets/dialog';
import { MyToast, NativeToastUtl, type MyToastHandle } from '../../ui/widgets/toast';
import { DividerLineH, DividerLineV, DividerLineW } from '../../ui/widgets/divider';
import { ActionItem, ImageText, ImageTextView } from '../../ui/widgets/tile';
import { Pictures } from '../../ui/widgets/image/pictures';
import backIcon from '../../ui/widgets/header/back_black.png';

/**
 * Each section mounts its own pair of providers, so a demo can be moved or removed without regard
 * to its neighbours.
 */
function Kit({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <Provider theme={getUiTheme(DefaultTheme)}>{children}</Provider>
    </ThemeProvider>
  );
}
/**
 * Has to be called at module load, as in the list below, and not during a render: each call makes
 * a new component type, and a changed type makes React remount the demo with fresh state. The
 * inner function has a name so that it can be told apart in React's developer tools.
 */
const wrapped = (C: () => ReactNode) =>
  function Wrapped() {
    return (
      <Kit>
        <C />
      </Kit>
    );
  };

function Btn({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity style={g.btn} onPress={onPress} testID={testID}>
      <Text style={g.btnText}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Only the phone and the clearable field are held in state and get their edits back. The others
 * receive a fixed value or none and no onChange, which shows what Input does by itself, for
 * instance with the text 12a in a number field. The phone number starts at 11 digits, exactly its
 * maxLength.
 */
function Inputs() {
  const [phone, setPhone] = useState<string>('13800000000');
  const [clearable, setClearable] = useState('可清除的文字');
  return (
    <View>
      <Input placeholder="邮箱" type="email" value="lilei@shop" prefix="邮箱" prefixStyle={g.prefix} />
      <Input placeholder="数量" type="number" value="12a" suffix="件" prefix="数量" prefixStyle={g.prefix} testID="g3-input-number" />
      <Input placeholder="最多 5 个字" maxLength={5} prefix="备注" prefixStyle={g.prefix} />
      <Input type="phone" value={phone} maxLength={11} isMaxLengthBreak onChange={setPhone} prefix="手机" prefixStyle={g.prefix} />
      <Input value={12} isFocusClear prefix="单价" prefixStyle={g.prefix} />
      <Input value={clearable} allowClear onChange={setClearable} prefix="清除" prefixStyle={g.prefix} />
      <Input value="不可编辑" disabled prefix="禁用" prefixStyle={g.prefix} />
      <SearchBar placeholder="搜索货号、名称" showCancelButton />
    </View>
  );
}

/**
 * The handle from useForm links the form to the submit button, which lies outside it.
 * validateFields resolves with the values, printed as JSON, or rejects, which gives the general
 * message. Name and count are required, and count must match the pattern: 12 passes, 1.5 and -3 do
 * not. Season and memo have no rules and may stay empty.
 */
function Forms() {
  const form = useForm();
  const [result, setResult] = useState('');
  // Belongs to the switch in the list row below the form, so it is not among the submitted values.
  const [on, setOn] = useState(true);
  return (
    <View>
      <Form form={form} initialValues={{ name: '', count: '' }}>
        <FormItem name="name" label="货品名称" rules={[{ required: true, message: '请输入货品名称' }]}>
          <Input placeholder="请输入" testID="g3-form-name" />
        </FormItem>
        <FormItem
          name="count"
          label="数量"
          rules={[
            { required: true, message: '请输入数量' },
            { pattern: /^\d+$/, message: '数量须为整数' },
          ]}
        >
          <Input placeholder="请输入" type="number" />
        </FormItem>
        <FormItem name="season" label="季节">
          <Select
            options={[
              { label: '春季', value: 1 },
              { label: '夏季', value: 2 },
              { label: '秋冬', value: 3 },
            ]}
          />
        </FormItem>
        <FormItem name="memo" label="备注" layout="vertical">
          <TextArea placeholder="选填" maxLength={50} count />
        </FormItem>
      </Form>
      <Btn
        title="提交"
        testID="g3-form-submit"
        onPress={() =>
          void form.validateFields().then(
            (v) => setResult(`已提交 ${JSON.stringify(v)}`),
            () => setResult('请检查表单'),
          )
        }
      />
      <Text testID="g3-form-result" style={g.result}>
        {result}
      </Text>
      <ListItem title="带箭头的行" extra="右侧文字" arrow="horizontal" onPress={() => {}} />
      <ListItem title="必填" required extra="一行放不下的长文字会在末尾截断，不会换到第二行去" />
      <ListItem title="开关" extra={<Switch value={on} onChange={setOn} />} brief="下方说明文字" />
    </View>
  );
}

/**
 * The first checkbox group and the radio are controlled: they get their value from state and hand
 * changes back. The second group has only a defaultValue, so its ticks are not known here. The
 * text lists the values, not the labels, for example tee、shirt; an empty selection joins to an
 * empty string, which is falsy, so 无 is shown.
 */
function Choices() {
  const [checked, setChecked] = useState<unknown[]>(['tee']);
  const [size, setSize] = useState<unknown>('M');
  const options = [
    { label: 'T恤', value: 'tee' },
    { label: '衬衫', value: 'shirt' },
    { label: '卫衣', value: 'hoodie' },
    { label: '外套', value: 'coat' },
  ];
  return (
    <View>
      <Checkbox options={options} value={checked} disabledValue={['coat']} onChange={setChecked} />
      <Text style={g.result}>已选：{checked.join('、') || '无'}</Text>
      <Radio options={['S', 'M', 'L', 'XL'].map((s) => ({ label: s, value: s }))} value={size} onChange={setSize} />
      <Checkbox options={options.slice(0, 2)} defaultValue={[]} showCheckAll={false} mode="list" />
    </View>
  );
}

/**
 * The codes reported by the picker are passed straight back as its value, so the row and the text
 * below it show the same choice.
 */
function Areas() {
  const [codes, setCodes] = useState<string[]>([]);
  return (
    <View>
      <ListItem title="所在地区" extra={<AreaPicker value={codes} onChange={setCodes} />} />
      <Text testID="g3-area-codes" style={g.result}>
        {codes.join(',')}
      </Text>
    </View>
  );
}

/**
 * 45 rows make exactly three pages of 15. Index 0 becomes id 1 and K001, the last one id 45 and
 * K045. Built once at load, so each page is a slice of the same objects.
 */
const ROWS = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `款号 K${String(i + 1).padStart(3, '0')}` }));

/**
 * Four independent demos share this component: the paged list uses rows and state, the picture
 * grid images, the drop-down period, and the charts use no state. The pie values add up to 96, not
 * 100, so the share of the first slice is 42 / 96 = 43.75 percent.
 */
function Lists() {
  const [rows, setRows] = useState(ROWS.slice(0, 15));
  const [state, setState] = useState(RefreshState.Idle);
  const [images, setImages] = useState<GridEntry[]>([]);
  // An index into periods, not the text; defaultValue looks the text up again on each render.
  const [period, setPeriod] = useState(0);
  const periods = ['今天', '本周', '本月'];
  const more = () => {
    // Set before the timer starts, so the footer shows that loading is under way during the 300
    // ms.
    setState(RefreshState.FooterRefreshing);
    setTimeout(() => {
      // The updater form takes the rows as they are when the timer fires, not as they were when
      // the footer was reached, so a refresh in between is respected.
      setRows((r) => {
        // slice stops at the end of ROWS, so the length cannot pass 45. From 15 rows the next page
        // gives 30 and the list goes back to Idle; the one after gives 45, which equals
        // ROWS.length and sets NoMoreData.
        const next = ROWS.slice(0, r.length + 15);
        setState(next.length >= ROWS.length ? RefreshState.NoMoreData : RefreshState.Idle);
        return next;
      });
    }, 300);
  };
  return (
    <View>
      <View style={g.listBox}>
        <RefreshList
          data={rows}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => <Text style={g.listRow}>{item.name}</Text>}
          refreshState={state}
          onHeaderRefresh={() => {
            // Back to the first page. Setting Idle as well clears a NoMoreData state, so that
            // paging can start again from 15 rows.
            setRows(ROWS.slice(0, 15));
            setState(RefreshState.Idle);
          }}
          onFooterRefresh={more}
          ItemSeparatorComponent={() => <DividerLineH />}
          footerNoMoreDataText="已加载全部数据"
        />
      </View>
      <Text style={g.caption}>图片</Text>
      <ChooseImageGridView
        initialImages={images}
        maxNumberOFImage={4}
        onSelectedChanged={setImages}
        imagePickerOption={{ maxWidth: 1080, maxHeight: 1920, quality: 0.5 }}
      />
      <Text style={g.caption}>下拉选择</Text>
      <DropDown
        options={periods}
        defaultValue={periods[period]}
        onSelect={(i) => setPeriod(i)}
        style={g.dropBtn}
        textStyle={g.dropText}
        dropdownStyle={{ width: 120 }}
      />
      <Text style={g.caption}>图表</Text>
      <View>
        <Charts
          containerStyle={{ height: 200, opacity: 0.99 }}
          option={{
            color: ['#fda30f', '#ffc760', '#abf07e', '#83dbff'],
            legend: {
              type: 'scroll',
              bottom: 0,
              itemWidth: 8,
              itemHeight: 8,
              itemGap: 5,
              textStyle: { fontSize: 10 },
              data: ['上衣', '裤子', '裙装', '配饰'].map((name) => ({ name })),
            },
            series: [
              {
                type: 'pie',
                radius: ['20%', '60%'],
                center: ['50%', '45%'],
                label: { formatter: '{b} {d}%' },
                minAngle: 2,
                avoidLabelOverlap: true,
                labelLine: { smooth: 0.2, length: 4, length2: 4 },
                data: [
                  { name: '上衣', value: 42 },
                  { name: '裤子', value: 27 },
                  { name: '裙装', value: 18 },
                  { name: '配饰', value: 9 },
                ],
              },
            ],
          }}
        />
        <Charts
          containerStyle={{ height: 180, opacity: 0.99 }}
          option={{
            color: ['#FF5500'],
            grid: { left: 30, right: 10, top: 20, bottom: 24 },
            xAxis: { type: 'category', data: ['上衣', '裤子', '裙装', '配饰'] },
            yAxis: { type: 'value' },
            series: [{ type: 'bar', data: [42, 27, 18, 9], label: { show: true, position: 'top', fontSize: 10 } }],
          }}
        />
      </View>
    </View>
  );
}

/**
 * Three headers share one navigation object, so going back from any of them raises the same
 * counter. They differ in how they are styled and in their right side: a single item, a list of
 * items, and a single item together with a null left item.
 */
function Headers() {
  const [backs, setBacks] = useState(0);
  // An object with just goBack, kept in a ref so that the headers get the same one on each render.
  // Its closure dates from the first render, so it must use the updater form; reading backs
  // directly would give 0 each time and the count would stop at 1.
  const nav = useRef({ goBack: () => setBacks((n) => n + 1) }).current;
  return (
    <View>
      <NavigationHeader
        navigation={nav}
        navigationTitleItem="白色导航栏"
        themeStyle="default"
        navigationRightItem="保存"
        onRightClickHandler={() => {}}
      />
      <View style={g.gap} />
      <NavigationHeader
        navigation={nav}
        navigationTitleItem="主题色"
        backgroundColor={colors.themeColor}
        navigationRightItems={['帮助', '签收']}
      />
      <View style={g.gap} />
      <NavigationHeader
        navigation={nav}
        navigationTitleItem="渐变"
        backgroundColor={PrimaryHeaderColor}
        navigationLeftItem={null}
        navigationRightItem="完成"
      />
      <Text testID="g3-header-backs" style={g.result}>
        返回次数：{backs}
      </Text>
    </View>
  );
}

/**
 * Collects the ways of asking a user something, and most outcomes go into one answer line.
 * Dialog.show gives a promise that resolves on confirm and rejects otherwise, so both branches are
 * handled. The sheet is opened by state, the confirm panel and the inner toast by handles, and the
 * system prompt by a callback for confirm only.
 */
function Dialogs() {
  const [sheet, setSheet] = useState(false);
  const [answer, setAnswer] = useState('');
  const confirm = useRef<ConfirmModalHandle>(null);
  // Filled through the onRef callback of MyToast, not through a ref prop as with ConfirmModal.
  // Both handles are null before mounting, hence the optional calls.
  const toast = useRef<MyToastHandle | null>(null);
  return (
    <RootOverlayHost>
      <View style={g.row}>
        <Btn
          title="确认对话框"
          testID="g3-dialog-confirm"
          onPress={() =>
            void Dialog.show({ type: 'confirm', title: '提示', content: '确定要删除这张单据吗？' }).then(
              () => setAnswer('确定'),
              () => setAnswer('取消'),
            )
          }
        />
        <Btn
          title="连开两个"
          testID="g3-dialog-twice"
          onPress={() => {
            // The second dialog is requested in the same press, while the first is still
            // unanswered. The first promise then has to settle by rejection; DialogDismissedError
            // marks that case and carries the reason, while any other rejection is read as a
            // cancel. This branch overwrites the answer line, so results of earlier demos
            // disappear.
            Dialog.show({ type: 'confirm', content: '第一个对话框' }).catch((e) =>
              setAnswer(e instanceof DialogDismissedError ? `第一个：${e.reason}` : '第一个：取消'),
            );
            // Appends to the text that the first dialog wrote, so the updater form is needed:
            // answer in this closure is still the value from before the press. Confirming ends in
            // the first result followed by ，第二个：确定.
            Dialog.show({ type: 'confirm', title: '第二个', content: '第一个已被替换，它的回答已了结。' }).then(
              () => setAnswer((a) => `${a}，第二个：确定`),
              () => setAnswer((a) => `${a}，第二个：取消`),
            );
          }}
        />
        <Btn
          title="按钮对话框"
          onPress={() =>
            void Dialog.show({
              title: '发现新版本',
              content: '新版本修复了打印问题，建议立即更新。',
              buttons: [
                { text: '忽略版本' },
                {
                  text: '立即更新',
                  isNoClose: true,
                  style: { color: colors.themeColor },
                  // Goes through NativeToastUtl, not through the MyToast mounted at the end of
                  // this demo, which the button 面板内提示 uses.
                  onTap: () => NativeToastUtl.showToast('开始下载'),
                },
              ],
            })
          }
        />
        <Btn title="底部面板" testID="g3-open-sheet" onPress={() => setSheet(true)} />
        <Btn title="确认面板" onPress={() => confirm.current?.show()} />
        <Btn title="系统确认" onPress={() => ConfirmAlertUtl.alert(null, '确定清空购物车吗？', () => setAnswer('系统确认：确定'))} />
        <Btn title="面板内提示" onPress={() => toast.current?.show('已复制')} />
      </View>
      <Text testID="g3-dialog-result" style={g.result}>
        {answer}
      </Text>
      <AnimateModal
        visible={sheet}
        animationType="slide"
        style={{ justifyContent: 'flex-end', alignItems: 'stretch' }}
        onClose={() => setSheet(false)}
      >
        <View style={g.sheet} testID="g3-sheet">
          <Text style={g.sheetTitle}>选择尺码</Text>
          {['S', 'M', 'L'].map((s) => (
            <TouchableOpacity key={s} style={g.sheetRow} onPress={() => setSheet(false)}>
              <Text>{s}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </AnimateModal>
      <ConfirmModal
        ref={confirm}
        message="联系客服需要拨打电话，是否继续？"
        modalTitleItem={<Text style={g.sheetTitle}>联系客服</Text>}
        confirmHandler={() => setAnswer('确认面板：确认')}
      />
      <MyToast onRef={(t) => (toast.current = t)} />
    </RootOverlayHost>
  );
}

/**
 * Static samples without state. The row with the upright dividers overrides the centred alignment
 * of g.row with stretch, so that the dividers can fill its height of 40; with the centred
 * alignment they would get no height from the row. The imported picture is used as a uri, so it is
 * wrapped in an object for each tile.
 */
function Tiles() {
  return (
    <View testID="g3-tiles">
      <DividerLineH />
      <DividerLineH height={10} />
      <DividerLineH height={10} transparent />
      <DividerLineH style={{ marginHorizontal: 20, backgroundColor: colors.themeColor }} />
      <View style={[g.row, { height: 40, alignItems: 'stretch', marginTop: 8 }]}>
        <Text style={g.tileText}>左</Text>
        <DividerLineV />
        <Text style={g.tileText}>中</Text>
        <DividerLineW />
        <Text style={g.tileText}>右</Text>
      </View>
      <View style={[g.row, { marginTop: 8 }]}>
        <ImageTextView requireIcon={{ uri: backIcon }} imgStyle={{ width: 24, height: 24 }} text="打印标签" />
        <ImageTextView requireIcon={{ uri: backIcon }} imgStyle={{ width: 24, height: 24 }} text="同步货品" />
        <ImageTextView requireIcon={{ uri: backIcon }} imgStyle={{ width: 24, height: 24 }} text="批量停用" />
      </View>
      {/* Share tiles draw their own 48 × 48 pictures. */}
      <View style={[g.row, { marginTop: 12, marginBottom: 8 }]}>
        <ActionItem icon={Pictures.share_wechat} title="微信" style={{ marginLeft: 16 }} />
        <ActionItem icon={Pictures.share_friend} title="朋友圈" style={{ marginLeft: 16 }} />
      </View>
      <ImageText text="挂单" imgSource={{ uri: backIcon }} imgStyle={{ width: 16, height: 16 }} />
    </View>
  );
}

/**
 * The orders 40 to 47 place this group after the sections of kit1, which end at 18, and before the
 * bill views at 60.
 */
const sections: GallerySection[] = [
  { title: '输入框 Input', order: 40, Component: wrapped(Inputs) },
  { title: '表单与列表行 Form / ListItem', order: 41, Component: wrapped(Forms) },
  { title: '多选与单选 Checkbox / Radio', order: 42, Component: wrapped(Choices) },
  { title: '地区选择 AreaPicker', order: 43, Component: wrapped(Areas) },
  { title: '列表、图片、下拉与图表', order: 44, Component: wrapped(Lists) },
  { title: '导航栏 NavigationHeader', order: 45, Component: wrapped(Headers) },
  { title: '对话框与提示', order: 46, Component: wrapped(Dialogs) },
  { title: '分割线与图块', order: 47, Component: wrapped(Tiles) },
];
export default sections;

/**
 * Read only when the components above render, so it may stand last. listBox needs its fixed
 * height: the list lies inside the gallery's own scroll view, and without a bound it would grow to
 * the height of its rows and not scroll by itself. The lineHeight of tileText equals the 40 of its
 * row, which centres the text where textAlignVertical has no effect.
 */
const g = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  btn: { backgroundColor: colors.themeColor, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginRight: 8, marginBottom: 8 },
  btnText: { color: '#fff', fontSize: 14 },
  prefix: { width: 44, color: colors.titleColor, fontSize: 14 },
  caption: { fontSize: 12, color: colors.hintColor, marginVertical: 6 },
  result: { fontSize: 13, color: colors.normalColor, marginVertical: 4 },
  listBox: { height: 200, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor },
  listRow: { paddingVertical: 10, paddingHorizontal: 12, fontSize: 14, color: colors.titleColor },
  dropBtn: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.dividerColor,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dropText: { fontSize: 14, color: colors.titleColor },
  gap: { height: 8 },
  sheet: { width: '100%', backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 20 },
  sheetTitle: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.titleColor, paddingVertical: 12 },
  sheetRow: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  tileText: { flex: 1, textAlign: 'center', textAlignVertical: 'center', lineHeight: 40 },
});
