/*
 * Builds seven gallery sections that show shared widgets with fixed sample data, and exports them
 * as one array. Each section is a self-contained component: its sample state lives in local hooks,
 * so nothing passes from one section to another. Widgets are driven in three ways here: dialogs
 * and menus open through static show calls, share and pull-down panels through refs, and the rest
 * through props whose callbacks write back to state. Btn supplies the press targets for the parts
 * that have to be opened first, and outcomes appear as a toast or in the section itself.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { Toast } from '../../ui/kit/toast';
import { NumberInputDlg } from '../../ui/widgets/numberInput';
import { VerifyCodePopup } from '../../ui/widgets/verifyCode';
import { KitModal } from '../../ui/kit/modal';
import { TQLogoQRCodeImage, TQQRCodeImage } from '../../ui/widgets/qr';
import { ShareView } from '../../ui/widgets/share';
import { GoodsEmpty, GoodsClassFilterView } from '../../ui/widgets/category';
import {
  CommonCell,
  FormSwitchCell,
  ListViewTextArrowCell,
  PlainFormEditorCell,
  SealFormEditorCell,
  SwitchCellItem,
  SystemSettingsItem,
  TextWithArrowView,
} from '../../ui/widgets/rows';
import { RemarkView } from '../../ui/widgets/remark';
import { InlineNumberInput } from '../../ui/widgets/inlineNumber';
import { BillDetailNavRightItem } from '../../ui/widgets/headers';
import { BottomConfirmButton, ConfirmButton, MoveButton, SwipOutDisableButton } from '../../ui/widgets/buttons';
import { BottomSelectView, PurchaseFooterBar, SimpleTotalBottomView } from '../../ui/widgets/bottomBar';
import { CheckBox, NumberStepper, RadioList, Stepper, ThemeSwitch } from '../../ui/widgets/selection';
import { BottomModal, ExpandItemView, PullSlideView } from '../../ui/widgets/sheets';
import { MenuPopup } from '../../ui/widgets/menu';
import { DatePickerContainter } from '../../ui/widgets/dateField';
import { UserAvatarItem } from '../../ui/widgets/avatar';
import { TQImageView } from '../../ui/widgets/image';
import { Pictures } from '../../ui/widgets/image/pictures';
import { CustomerFlashList } from '../../ui/widgets/listStore';
import { RefreshState } from '../../ui/kit/vars';

const SAMPLE_PICTURE = `${globalThis.location?.origin ?? ''}/h5/cs-qrcode.png`;

/**
 * The id becomes the testID of the touchable itself rather than of the text inside it, so looking
 * up an id such as w3-share finds the element that takes the press.
 */
function Btn({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity testID={id} style={styles.btn} onPress={onPress}>
      <Text style={styles.btnText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Opens two popups through static show calls, so neither has an element in this tree. The number
 * dialog reports back through local state and the note under the buttons; the code popup reports
 * through a toast and leaves that note untouched.
 */
function DialogsDemo() {
  const [got, setGot] = useState('');
  return (
    <View>
      <Btn
        id="w3-open-number"
        label="数量（1 到 100）"
        onPress={() =>
          NumberInputDlg.show({
            title: '修改数量',
            hint: '请输入1到100',
            minNumber: 1,
            maxNumber: 100,
            // Runs with what the dialog hands over, so a confirmed 5 makes the note read "数量 5".
            // The limits 1 and 100 go to the dialog as settings; this handler does not check them
            // again.
            onConfirm: (t) => setGot(`数量 ${t}`),
          })
        }
      />
      <Btn
        id="w3-open-sms"
        label="短信验证"
        onPress={() =>
          VerifyCodePopup.show({
            mobile: '13812345678',
            subTitle: '储值支付需要会员验证',
            // Sends nothing: the promise resolves after 200 ms, which gives the popup an
            // asynchronous step to wait for.
            onSendVerifyCode: () => new Promise((r) => setTimeout(r, 200)),
            // Three outcomes: an empty code returns at once and leaves the popup open, any code
            // other than 1234 rejects with an error carrying errorCode -1, and 1234 closes the
            // modal. The rejection goes to whoever called onConfirm, since nothing here catches
            // it.
            onConfirm: async (code) => {
              if (!code) return;
              if (code !== '1234') throw Object.assign(new Error('验证码错误'), { errorCode: -1 });
              // Awaited so that the success toast comes after the modal has finished hiding. If
              // hiding rejected, the toast would be skipped.
              await KitModal.hide();
              Toast.success('验证通过');
            },
          })
        }
      />
      <Text testID="w3-dialog-result" style={styles.note}>
        {got}
      </Text>
    </View>
  );
}

/**
 * The flag goes from false to true and has no way back, so both codes mount at the first press and
 * stay until the section unmounts. Further presses set the same value and change nothing.
 */
function QrDemo() {
  const [shown, setShown] = useState(false);
  return (
    <View>
      <Btn id="w3-show-qr" label="显示二维码" onPress={() => setShown(true)} />
      {shown ? (
        <View style={styles.qrRow} testID="w3-qr">
          <TQQRCodeImage value="https://demo.example/et?RCPT20240501001?et" size={150} />
          <TQLogoQRCodeImage
            value="https://demo.example/shop/101"
            size={150}
            centerImageSource={Pictures.customer_avatar}
            centerImageStyle={{ width: 30, height: 30 }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two panels of the same component sit side by side, told apart by type 1 and type 2. Each needs
 * its own ref, because one shared ref would hold just one of the two instances and both buttons
 * would open that one. The optional call does nothing while a ref is still null.
 */
function ShareDemo() {
  const share = useRef<ShareView>(null);
  const visit = useRef<ShareView>(null);
  return (
    <View>
      <Btn id="w3-share" label="分享面板" onPress={() => share.current?.show()} />
      <Btn id="w3-visit" label="回访方式" onPress={() => visit.current?.show()} />
      <ShareView ref={share} type={1} onDismiss={(t) => Toast.show(`分享方式 ${t}`)} />
      <ShareView ref={visit} type={2} onDismiss={(t) => Toast.show(`回访方式 ${t}`)} />
    </View>
  );
}

/**
 * A flat list in which parentId makes the tree: 11 and 12 hang under 1, while 1 and 2 have
 * parentId 0 and are the top level. Level has to agree with that depth, and 2 shows a class
 * without children.
 */
const CLASSES = [
  { id: 1, name: '上装', level: 1, parentId: 0 },
  { id: 11, name: 'T恤', level: 2, parentId: 1 },
  { id: 12, name: '衬衫', level: 2, parentId: 1 },
  { id: 2, name: '下装', level: 1, parentId: 0 },
];

/**
 * The chosen key is kept here and not in the tree, because collapsing unmounts the tree; on
 * reopening, checkKey hands the choice back. An empty key means no class is chosen, and the title
 * then falls back to "全部类别".
 */
function TreeDemo() {
  const [key, setKey] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <View>
      <ExpandItemView title={`类别：${key || '全部类别'}`} isExpand={open} expandStateOnChange={() => setOpen(!open)} />
      {open ? (
        <View style={{ height: 260 }}>
          <GoodsClassFilterView classItems={CLASSES} checkKey={key} onCheckChange={(c) => setKey(c.key)} />
        </View>
      ) : null}
      <View style={{ height: 140 }}>
        <GoodsEmpty />
      </View>
    </View>
  );
}

/**
 * The three switch rows share the one flag "on", so flipping any of them moves all three. Just the
 * first row edits "name"; handlers that return undefined leave the passed value as it is, so the
 * discount prop stays 95. The check on the first inline input accepts digits and also empty text,
 * since the pattern uses a star: "12" gives null, "12a" gives the message.
 */
function RowsDemo() {
  const [on, setOn] = useState(true);
  const [name, setName] = useState('');
  return (
    <View>
      <SealFormEditorCell title="货品名称" value={name} placeholder="请输入" required onValueChange={setName} />
      <SealFormEditorCell title="吊牌价" value={0} placeholder="0表示未设置" type="num" readOnly />
      <SealFormEditorCell title="启用" type="switch" value={on} onValueChange={setOn} />
      <PlainFormEditorCell title="折扣" value={95} type="num" onValueChange={() => undefined} />
      <ListViewTextArrowCell title="开单日期" value="2024-05-01" valueType="date" isRequired subTitle="本月" />
      <SwitchCellItem title="开启抹零" value={on} onValueChange={setOn} hintMessage="开单时去掉零头" />
      <FormSwitchCell title="默认打印" value={on} onValueChanged={setOn} />
      <TextWithArrowView textName="供应商" textValue="东方服饰" mustItem />
      <SystemSettingsItem title="打印设置" value="已连接" showArrow isFirst onPress={() => undefined} />
      <CommonCell icon={Pictures.hint} title="帮助中心" showArrow touchEnable />
      <RemarkView value="" maxLength={64} />
      <View style={styles.inlineRow}>
        <InlineNumberInput
          label="满"
          value="100"
          suffix="元"
          onValidate={(t) => (/^\d*$/.test(t) ? null : '请输入整数')}
          onValueBlur={() => undefined}
        />
        <InlineNumberInput label="送" value="10" suffix="%" defaultEmpty="100" onValueBlur={() => undefined} />
      </View>
    </View>
  );
}

/**
 * Each control has its own state except the two steppers, which share a number. The pull-down
 * panel opens through its ref, while the bottom sheet follows a visible flag that cancelHandler
 * must clear, or it would stay open. The panel's contentViewHeight and the height of the view it
 * renders are both 88 and should change together.
 */
function ButtonsDemo() {
  // Shared by both steppers, which report differently: Stepper gives a step to add, NumberStepper
  // gives the whole new value. From 1, a step of 1 stores 2, and NumberStepper then shows 2.
  const [n, setN] = useState(1);
  // Drives both the select-all mark and the count beside it: true shows 3 selected, false shows 0.
  const [all, setAll] = useState(false);
  const [radio, setRadio] = useState(0);
  const [ticked, setTicked] = useState(true);
  const [sw, setSw] = useState(true);
  const pull = useRef<PullSlideView>(null);
  const [sheet, setSheet] = useState(false);
  // Held as year-month-day text. The picker returns a Date, whose month counts from 0, so May
  // arrives as 4, becomes 5 and is padded to "05". The local getters keep the calendar day picked,
  // where a conversion through UTC could move it by one.
  const [date, setDate] = useState('2024-05-01');
  return (
    <View>
      <View style={styles.inlineRow}>
        <ConfirmButton title="保存" style={{ width: 110 }} onPress={() => Toast.show('保存')} />
        <ConfirmButton title="退货" isReturn style={{ width: 110 }} />
        <ConfirmButton title="作废" theme="border" style={{ width: 110 }} />
      </View>
      <BottomConfirmButton title="确认入库" style={{ width: 340, alignSelf: 'center' }} />
      <View style={[styles.inlineRow, { height: 49 }]}>
        <MoveButton />
        <View style={{ width: 55 }}>
          <SwipOutDisableButton />
        </View>
        <BillDetailNavRightItem
          options={[
            { key: 0, title: '分享' },
            { key: 1, title: '打印' },
            { key: 2, title: '复制' },
          ]}
          callBack={(o) => Toast.show(`选择 ${o.title}`)}
        />
        <UserAvatarItem avatar="" canEdit={false} />
        {/* A picture of the local service; in the app a tap opens the picture browser. */}
        <TQImageView urls={[SAMPLE_PICTURE]} source={{ uri: SAMPLE_PICTURE }} style={{ width: 45, height: 45 }} testID="w3-picture" />
      </View>
      <SimpleTotalBottomView totalNum={12} totalSum={350.5} buttonTitle="结算" onPress={() => undefined} />
      <BottomSelectView
        isAllSelect={all}
        selectAllGoods={() => setAll(!all)}
        selectedNum={all ? 3 : 0}
        unit=" 人"
        onConfirm={() => undefined}
      />
      <PurchaseFooterBar
        options={[
          { key: 'num', title: '库存', value: 1280, unit: '件' },
          { key: 'moving', title: '在途', value: 36, unit: '件' },
          { key: 'money', title: '库存金额', value: '128650.50', unit: '元' },
          { key: 'x', title: '款数', value: 60, unit: '款' },
        ]}
      />
      <CheckBox isEditing checked={ticked} onChange={setTicked}>
        <Text>均码</Text>
      </CheckBox>
      <View style={styles.inlineRow}>
        <ThemeSwitch value={sw} onValueChange={setSw} />
        <Stepper onValueChange={(s) => setN(n + s)} />
        <NumberStepper currentValue={n} onValueChange={setN} />
      </View>
      <RadioList value={radio} onValueChanged={(i) => setRadio(i)}>
        <Text style={styles.radioText}>按款号</Text>
        <Text style={styles.radioText}>按条码</Text>
      </RadioList>
      <Btn id="w3-pull" label="排序面板" onPress={() => pull.current?.show()} />
      <PullSlideView
        ref={pull}
        duration={150}
        contentViewHeight={88}
        renderContentView={() => (
          <View style={{ height: 88, backgroundColor: '#fff' }}>
            <Text style={styles.note}>按时间 / 按数量</Text>
          </View>
        )}
      />
      <Btn id="w3-sheet" label="底部弹层" onPress={() => setSheet(true)} />
      <BottomModal title="选择店铺" visible={sheet} modalHeight={200} cancelHandler={() => setSheet(false)}>
        <Text style={styles.note}>东门店 / 西门店</Text>
      </BottomModal>
      <Btn
        id="w3-menu"
        label="菜单"
        onPress={() =>
          MenuPopup.show({
            options: [{ title: '销售单' }, { title: '销售订单' }],
            currSelected: 0,
            // The index is ignored and the title shown. As currSelected is a fixed 0, the menu
            // opens with the same selection each time, whatever was picked before.
            onSelect: (_i, o) => Toast.show(o.title),
          })
        }
      />
      <DatePickerContainter
        value={date}
        onOk={(d) => setDate(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)}
        contentView={<Text style={styles.note}>{`日期 ${date}`}</Text>}
      />
    </View>
  );
}

/**
 * The refresh state is fixed at NoMoreData and no loading handler is passed, so the list is shown
 * in its finished state. Three rows of 40 take 120 of the 180 height, which leaves 60 below them.
 */
function FlashListDemo() {
  // Ids run from 0 and names from 1, giving A001 to A003. The zeros are literal text, so a tenth
  // row would read A0010. The array is rebuilt on each render, but the keys stay the same because
  // they come from the index.
  const rows = Array.from({ length: 3 }, (_, i) => ({ id: i, name: `款号 A00${i + 1}` }));
  return (
    <View style={{ height: 180 }}>
      <CustomerFlashList
        data={rows}
        refreshState={RefreshState.NoMoreData}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Text style={styles.listRow}>{item.name}</Text>}
      />
    </View>
  );
}

/**
 * In listRow the line height equals the row height, which centres a single line of text
 * vertically. The inlineRow style serves both the form rows and the buttons; one use adds a height
 * of 49 on top of it.
 */
const styles = StyleSheet.create({
  btn: { minHeight: 40, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  btnText: { fontSize: 15, color: '#0089CD' },
  note: { fontSize: 14, color: '#5B6266', padding: 8 },
  qrRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingVertical: 6 },
  radioText: { paddingVertical: 10, fontSize: 14 },
  listRow: { height: 40, lineHeight: 40, paddingHorizontal: 10 },
});

/**
 * Component holds the function itself, not an element, so the state in each section starts when
 * the gallery mounts it. The order values run from 300 to 306 without a gap or repeat; a new
 * section here needs a value of its own.
 */
const sections: GallerySection[] = [
  { title: '数字与短信验证 NumberInputDlg / VerifyCodePopup', order: 300, Component: DialogsDemo },
  { title: '二维码 TQQRCodeImage', order: 301, Component: QrDemo },
  { title: '分享 ShareView', order: 302, Component: ShareDemo },
  { title: '类别树 TreeListView', order: 303, Component: TreeDemo },
  { title: '表单行 rows', order: 304, Component: RowsDemo },
  { title: '按钮、底栏与选择', order: 305, Component: ButtonsDemo },
  { title: '分页列表 CustomerFlashList', order: 306, Component: FlashListDemo },
];

export default sections;
