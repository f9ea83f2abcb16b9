/*
 * Presents the first group of kit components as gallery sections: theme colours and font roles,
 * overlays, toasts, empty views, popups, banner and grid, tabs, labels and icons. Each demo is a
 * small component without props, and wrapped puts it inside the theme providers before it enters
 * the exported list. Most overlays are opened by calls on imported objects, while the popups are
 * mounted in place and driven through refs. What a user does is answered by a toast or a caption,
 * so nothing leaves the page.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { DefaultTheme, colors, font, FontType, getUiTheme, useTheme, ThemeProvider } from '../../ui/theme';
import { Provider } from '../../ui/kit/vars';
import { KitModal } from '../../ui/kit/modal';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { KitAlert } from '../../ui/kit/alert';
import { SlideModal } from '../../ui/kit/slideModal';
import { EmptyView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/toast';
import { KitImage } from '../../ui/kit/image';
import { Popup, PopupType } from '../../ui/kit/popup';
import { Banner } from '../../ui/kit/banner';
import { GridView } from '../../ui/kit/grid';
import { TabsView } from '../../ui/kit/tabs';
import { Label } from '../../ui/kit/label';
import { ICON_DOCS, SvgIcon } from '../../ui/kit/icons';

/**
 * Supplies both contexts the demos draw on: ThemeProvider, used here without arguments, and the
 * kit's Provider, which is given the variables that getUiTheme derives from DefaultTheme.
 */
function Kit({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <Provider theme={getUiTheme(DefaultTheme)}>{children}</Provider>
    </ThemeProvider>
  );
}

function Btn({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity style={g.btn} onPress={onPress} testID={testID}>
      <Text style={g.btnText}>{title}</Text>
    </TouchableOpacity>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={g.row}>{children}</View>;
}

/**
 * Shows two sources of colour one after the other: the imported colors object and the tokens of
 * the theme taken from context. Below them, each font role is written at the size font() returns
 * for it.
 */
function Colours() {
  const theme = useTheme();
  // A swatch puts the value straight into backgroundColor, which takes a string, so tokens of
  // another kind are left out. The cast is valid only because of this filter.
  const tokens = Object.entries(theme.colors).filter(([, v]) => typeof v === 'string') as [string, string][];
  return (
    <View>
      <Text style={g.caption}>colors</Text>
      <View style={g.wrap} testID="g-colour-names">
        {Object.entries(colors).map(([k, v]) => (
          <View key={k} style={g.swatch}>
            <View style={[g.chip, { backgroundColor: v }]} />
            <Text style={g.swatchText}>{k}</Text>
          </View>
        ))}
      </View>
      <Text style={g.caption}>dm_ tokens</Text>
      <View style={g.wrap}>
        {tokens.map(([k, v]) => (
          <View key={k} style={g.swatch}>
            <View style={[g.chip, { backgroundColor: v }]} />
            <Text style={g.swatchText}>{k.replace('dm_', '')}</Text>
          </View>
        ))}
      </View>
      <Text style={g.caption}>font roles</Text>
      {Object.values(FontType).map((r) => (
        <Text key={r} style={{ fontSize: font(r), color: colors.titleColor }}>
          {r} {font(r)} 销售单 1280.50
        </Text>
      ))}
    </View>
  );
}

/**
 * Each button opens its layer by a call, so this component holds no visibility state. Answers come
 * back through button callbacks and are shown as toasts.
 */
function Overlays() {
  // Opens a panel whose own button opens an alert above it. This is the case for checking that
  // closing the upper layer leaves the lower one open.
  const stacked = () => {
    KitModal.show(
      <View style={g.card}>
        <Text style={g.cardText}>下层面板</Text>
        <Btn title="在上面再开一个提示框" onPress={() => KitAlert.alert({ title: '上层', message: '点按钮只关这个提示框' })} />
      </View>,
    );
  };
  // Action sheet positions count from 0: destructiveButtonIndex 2 marks the third option, 删除图片.
  // The callback adds 1 for the reader, so index 2 is announced as 第 3 项.
  return (
    <Row>
      <Btn
        title="提示框"
        testID="gallery-open-alert"
        onPress={() =>
          KitAlert.alert({
            title: '删除单据',
            message: '删除后不可恢复，确定要删除这张销售单吗？',
            buttons: [{ text: '取消' }, { text: '确定', onPress: () => Toast.success('已删除') }],
          })
        }
      />
      <Btn title="只有消息" onPress={() => KitAlert.alert({ message: '库存不足' })} />
      <Btn
        title="输入框"
        testID="gallery-open-alert-input"
        onPress={() =>
          KitAlert.alertInput({
            title: '修改数量',
            placeholder: '请输入数量',
            defaultInputValue: '12',
            buttons: [{ text: '取消' }, { text: '确定', onPress: (v) => Toast.show(`数量 ${v}`) }],
          })
        }
      />
      <Btn
        title="三个按钮"
        onPress={() =>
          KitAlert.alert({ title: '打印', message: '请选择打印份数', buttons: [{ text: '一份' }, { text: '两份' }, { text: '取消' }] })
        }
      />
      <Btn
        title="动作面板"
        testID="gallery-open-action-sheet"
        onPress={() =>
          ActionSheet.showActionSheetWithOptions(
            { title: '选择图片来源', options: ['拍照', '从相册选择', '删除图片'], destructiveButtonIndex: 2 },
            (i) => Toast.show(`选择了第 ${i + 1} 项`),
          )
        }
      />
      <Btn
        title="底部滑出"
        onPress={() =>
          SlideModal.show(
            <View style={[g.card, { width: 390 }]}>
              <Text style={g.cardText}>分享到</Text>
              <Text style={g.cardSub}>向下拖动可关闭</Text>
            </View>,
            { slideModalType: 'bottom', isSwipeable: true },
          )
        }
      />
      <Btn
        title="右侧滑出"
        onPress={() =>
          SlideModal.show(
            <View style={[g.card, { width: 274, height: 844 }]}>
              <Text style={g.cardText}>筛选</Text>
            </View>,
            { slideModalType: 'right', isSwipeable: true },
          )
        }
      />
      <Btn title="叠放" onPress={stacked} />
    </Row>
  );
}

function Toasts() {
  return (
    <Row>
      <Btn title="文字" onPress={() => Toast.show('保存成功')} />
      <Btn title="成功" onPress={() => Toast.success('打印成功')} />
      <Btn title="失败" onPress={() => Toast.fail('上传失败')} />
      <Btn title="警告" onPress={() => Toast.warning('退货数不能大于销售数')} />
      <Btn
        title="加载"
        testID="gallery-toast-loading"
        onPress={() => {
          // The loading toast comes first and the timer asks for a plain one 1500 ms later, which
          // plays through a save that takes time and then reports its end.
          Toast.loading('正在保存');
          setTimeout(() => Toast.show('验货成功'), 1500);
        }}
      />
    </Row>
  );
}

/**
 * Shows the default, loading and error forms side by side; only the error form gets a reload
 * handler. The elements sit in an array literal, so each carries a key of its own besides the key
 * of its box.
 */
function Empties() {
  return (
    <View style={g.wrap}>
      {[
        <EmptyView key="n" />,
        <EmptyView key="l" emptyViewType="LOADING" />,
        <EmptyView key="e" emptyViewType="ERROR" containReload onReloadHandler={() => Toast.show('重新加载')} />,
      ].map((el, i) => (
        <View key={i} style={g.emptyBox} testID={`g-empty-${i}`}>
          {el}
        </View>
      ))}
    </View>
  );
}

/**
 * The five useRef calls stand in a fixed literal, so they run in the same order on each render, as
 * hooks must. The outer object is rebuilt every time, but the refs in it persist, and each pair of
 * buttons opens and closes its own popup.
 */
function Popups() {
  const refs = {
    [PopupType.TOP]: useRef<Popup>(null),
    [PopupType.BOTTOM]: useRef<Popup>(null),
    [PopupType.LEFT]: useRef<Popup>(null),
    [PopupType.RIGHT]: useRef<Popup>(null),
    [PopupType.CENTER]: useRef<Popup>(null),
  };
  // Keyed by the text of the PopupType values, since Object.entries below yields keys as strings.
  // A type whose value is not listed here would get a button without a title. The size check
  // compares with the same strings: the centre popup is 300 × 180, the others 274 × 300.
  const names: Record<string, string> = { '0': '顶部', '1': '底部', '2': '左侧', '3': '右侧', '4': '居中' };
  return (
    <Row>
      {Object.entries(refs).map(([type, ref]) => (
        <View key={type}>
          <Btn title={names[type]} onPress={() => ref.current?.show()} />
          <Popup
            ref={ref}
            popupType={type}
            width={type === PopupType.CENTER ? 300 : 274}
            height={type === PopupType.CENTER ? 180 : 300}
            contentBackgroundColor="#fff"
          >
            <View style={g.popupBody}>
              <Text style={g.cardText}>{names[type]}弹出</Text>
              <Btn title="关闭" onPress={() => ref.current?.dismiss()} />
            </View>
          </Popup>
        </View>
      ))}
    </Row>
  );
}

/**
 * Kept outside the component so that Banner receives the same array when a page change renders the
 * demo again.
 */
const PAGES = ['#FF5500', '#4A90E2', '#70C215'];
/**
 * The caption shows the raw page index, which starts at 0, while each slide prints its index plus
 * 1, so at first the caption reads 0 under slide 1. The grid puts six sizes in four columns, which
 * makes a row of four and a row of two.
 */
function BannerGrid() {
  const [page, setPage] = useState(0);
  return (
    <View>
      <Banner
        dataSource={PAGES}
        containerStyle={{ width: 366, height: 140 }}
        onSelectedChanged={setPage}
        renderItem={(c, i) => (
          <View style={{ width: 366, height: 140, backgroundColor: c, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={{ color: '#fff', fontSize: 18 }}>第 {i + 1} 张</Text>
          </View>
        )}
      />
      <Text style={g.caption}>当前页 {page}</Text>
      <GridView
        items={['S', 'M', 'L', 'XL', 'XXL', '均码']}
        numberOFCol={4}
        itemMargin={10}
        containerStyle={{ width: 366 }}
        itemStyle={{ height: 32 }}
        renderItem={(t) => (
          <View style={g.gridChip}>
            <Text style={g.cardSub}>{t}</Text>
          </View>
        )}
        onItemDidClick={(t) => Toast.show(`尺码 ${t}`)}
      />
    </View>
  );
}

/**
 * The upper bar has the first four items and reports clicks; the lower one has all seven and is
 * steered by activeItemIndex. A click on 日记 above sets active to 2, and the lower bar follows. The
 * lower bar has no click handler here, so pressing it does not change active.
 */
function Tabs() {
  const items = ['首页', '消息', '日记', '应用', '商品分析', '会员统计', '库存'].map((title, i) => ({ key: String(i), item: { title } }));
  const [active, setActive] = useState(0);
  return (
    <View>
      <TabsView items={items.slice(0, 4)} onTabItemClick={(i) => setActive(i)} />
      <Text style={g.caption}>选中 {active}</Text>
      <TabsView items={items} activeItemIndex={active} />
    </View>
  );
}

/**
 * Pairs a caption with a Label for each value type. The samples are picked to show a difference:
 * an amount with three decimals, the same phone number with and without secret, and a highlight
 * word that occurs twice in its text.
 */
function Labels() {
  const rows: [string, ReactNode][] = [
    ['amount 12.346', <Label type="amount" value="12.346" />],
    ['date', <Label type="date" value="2024-03-05" />],
    ['dateTime', <Label type="dateTime" value="2024-03-05 14:07" />],
    ['phone', <Label type="phone" value="13800138000" />],
    ['phone secret', <Label type="phone" value="13800138000" secret />],
    ['highlight', <Label value="白色T恤 白色卫衣" hightLightText="白色" color={colors.titleColor} />],
  ];
  return (
    <View>
      {rows.map(([k, el]) => (
        <View key={k} style={g.labelRow}>
          <Text style={g.cardSub}>{k}</Text>
          {el}
        </View>
      ))}
    </View>
  );
}

/**
 * Lists the keys of ICON_DOCS, so an icon added there appears here by itself. Icons 0, 3, 6 and so
 * on get the theme colour; the others pass undefined and leave the colour to SvgIcon. The image
 * cell has a background colour, so its 24 × 24 area can be seen whatever the picture draws.
 */
function Icons() {
  return (
    <View style={g.wrap} testID="g-icon-names">
      {Object.keys(ICON_DOCS).map((name, i) => (
        <View key={name} style={g.iconCell}>
          <SvgIcon name={name} size={24} color={i % 3 === 0 ? colors.themeColor : undefined} />
          <Text style={g.swatchText}>{name}</Text>
        </View>
      ))}
      <View style={g.iconCell}>
        <KitImage source={{ uri: 'data:image/png;base64,AAAA' }} style={{ width: 24, height: 24, backgroundColor: colors.dividerColor }} />
        <Text style={g.swatchText}>image</Text>
      </View>
    </View>
  );
}

/**
 * Returns a new component type on every call. It is called while the list below is built, at
 * module load; calling it during a render would give React a different type each time, remounting
 * the demo and losing its state.
 */
const wrapped = (C: () => ReactNode) => () => (
  <Kit>
    <C />
  </Kit>
);

/**
 * The orders 10 to 18 keep these sections together once all lists are merged and sorted. An entry
 * without an order counts as 0 and would move to the top of the gallery.
 */
const sections: GallerySection[] = [
  { title: '主题 · 颜色与字号', order: 10, Component: wrapped(Colours) },
  { title: '弹层 · 提示框、动作面板、滑出面板', order: 11, Component: wrapped(Overlays) },
  { title: '轻提示', order: 12, Component: wrapped(Toasts) },
  { title: '空页面', order: 13, Component: wrapped(Empties) },
  { title: '弹出面板', order: 14, Component: wrapped(Popups) },
  { title: '轮播与网格', order: 15, Component: wrapped(BannerGrid) },
  { title: '标签栏', order: 16, Component: wrapped(Tabs) },
  { title: '文本标签', order: 17, Component: wrapped(Labels) },
  { title: '图标', order: 18, Component: wrapped(Icons) },
];
export default sections;

/**
 * Declared below the components that use it. That works because they read g only when they render,
 * after the module has finished loading; code that runs at load time above this line must not
 * touch it. The cast on swatchText lets through wordBreak, a CSS property for the web.
 */
const g = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  btn: { backgroundColor: colors.themeColor, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginRight: 8, marginBottom: 8 },
  btnText: { color: '#fff', fontSize: 14 },
  caption: { fontSize: 12, color: colors.hintColor, marginVertical: 6 },
  swatch: { width: 90, alignItems: 'center', marginBottom: 6, paddingHorizontal: 4 },
  chip: { width: 40, height: 24, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  // Long names break inside the cell instead of running over their neighbours.
  swatchText: {
    fontSize: 10,
    color: colors.normalColor,
    marginTop: 2,
    textAlign: 'center',
    alignSelf: 'stretch',
    wordBreak: 'break-all',
  } as object,
  card: { backgroundColor: '#fff', padding: 20, borderRadius: 8, alignItems: 'center' },
  cardText: { fontSize: 16, color: colors.titleColor, marginBottom: 8 },
  cardSub: { fontSize: 13, color: colors.normalColor },
  emptyBox: {
    width: 180,
    height: 260,
    marginRight: 6,
    marginBottom: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
  },
  popupBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gridChip: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.labelColor, borderRadius: 4 },
  labelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  iconCell: { width: 72, alignItems: 'center', marginBottom: 10, paddingHorizontal: 4 },
});
