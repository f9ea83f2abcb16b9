/*
 * Shows the bill row views with fixed sample data, next to text nodes that echo what each view
 * reports. The style and the row to verify are MobX objects changed in place, while scan type,
 * entered counts, scanned codes and the footer key are React state fed by callbacks. The sample
 * style is built in a state initialiser, after the price mode has been set on the shared store.
 */
import { action, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { SPUItem } from '../../bill/core/SPUItem';
import { SCAN_TYPE } from '../../bill/core/BillTypes';
import { BillGoodsSPUHeader, SPUEditorHeader, SPUEditorItem } from '../../bill/views/SPURows';
import { ScanView } from '../../bill/views/ScanView';
import { DistributionDetailItem, ScanExtItem } from '../../bill/views/ScanRows';
import { BillDetailFooter, TransfersDetailsCell } from '../../bill/views/DetailViews';
import { ViewPictures } from '../../bill/views/viewPictures';
import { commonStore } from '../../session/common/CommonStore';

/**
 * Makes one detail line of a style. The three fields are set inside one MobX action, so an
 * observer sees them change together and not half filled.
 */
function line(key: string, color: string, size: string, num: number, realPrice: number) {
  const l = new BillDetailItem();
  runInAction(() => {
    l.goodsItem = Object.assign(new GoodsModel(), { colorName: color, sizeName: size, unitName: '件' });
    l.num = num;
    l.realPrice = realPrice;
  });
  l.key = key;
  return l;
}

/**
 * Each line is stored under the same key it carries itself. The counts have opposite signs, so the
 * rows show both cases: 3 − 2 = 1 piece net, and 3 × 59.5 − 2 × 50 = 78.5 in plain arithmetic.
 */
function sampleStyle() {
  const s = new SPUItem();
  s.goodsItem = Object.assign(new GoodsModel(), { spuID: 88, name: '纯棉衬衫', code: 'KV2601' });
  s.details.set('88_1_1', line('88_1_1', '白色', 'M', 3, 59.5));
  s.details.set('88_2_2', line('88_2_2', '黑色', 'L', -2, 50));
  return s;
}

/**
 * Wrapped in observer so that a change of isCollapse redraws it. Going by the code, the detail
 * lines show while isCollapse is true and are hidden while it is false.
 */
const StyleRows = observer(function StyleRows({ item }: { item: SPUItem }) {
  return (
    <View testID="bv-style">
      <SPUEditorHeader item={item} onPress={() => {}} onDelete={() => {}} showFR />
      {item.isCollapse ? item.detailItems.map((l) => <SPUEditorItem key={l.key} item={l} onPress={() => {}} onDelete={() => {}} />) : null}
    </View>
  );
});

/** The owner's rule of the verify row: more than expected is refused with a message. */
const applyCount = action((line: { num: number; disNum: number }, n: number): string | undefined => {
  // Returns before disNum is written, so a refused entry leaves the old count. With num 5, an
  // entry of 6 is refused and 5 is stored; undefined means accepted.
  if (n > line.num) return '配货数超出数量';
  line.disNum = n;
  return undefined;
});

const SCAN_OPTIONS = [
  { key: SCAN_TYPE.add, title: '卖货' },
  { key: 'separator' },
  { key: SCAN_TYPE.reduction, title: '退货' },
  { key: 'separator' },
  { key: SCAN_TYPE.gift, title: '赠品' },
];

function BillViewsDemo() {
  // Line money to 2 decimals, as a shop with "sales_discounted_price_mode" 0 has it.
  const [style] = useState(() => {
    // Set before the sample is built and the rows first render, so they already see this mode. The
    // store is shared, so the value stays for whatever reads it later.
    commonStore.salesPriceMode = '0';
    return sampleStyle();
  });
  const [scanType, setScanType] = useState<string>(SCAN_TYPE.add);
  // Held in state only to keep one object across renders; applyCount changes it in place, so no
  // setter is taken.
  const [verify] = useState(() =>
    observable({ num: 5, disNum: 0, dresName: '纯棉衬衫', dresCode: 'KV2601', uxCaption: { sizeId: 'M', colorId: '白色' } }),
  );
  const [counts, setCounts] = useState<number[]>([]);
  const [codes, setCodes] = useState<string[]>([]);
  const [footerKey, setFooterKey] = useState<number | null>(null);
  // Mounted on demand: its input takes the focus when shown, which must not scroll the gallery at load.
  const [scanOn, setScanOn] = useState(false);
  // Null until the scan view is mounted. The first press of the scan button therefore mounts it,
  // and later presses focus its input through this ref.
  const scan = useRef<ScanView>(null);
  // The ref keeps one store object for the life of the demo; a literal in the JSX would be a new
  // object on each render.
  const store = useRef({ stopFocusScanView: false }).current;
  return (
    <View>
      <StyleRows item={style} />
      <BillGoodsSPUHeader dresName="赠品组" dresCode="GIFT" num={1} money={0} isGift showFR tag={{ title: '赠' }} />
      <ScanExtItem options={SCAN_OPTIONS} type={scanType} onValueChanged={setScanType} />
      <Text testID="bv-scan-type">{scanType}</Text>
      <DistributionDetailItem
        item={verify}
        onBlurChange={(n: number) => {
          // Recorded before the rule is applied, so refused entries are listed too: typing 6 and
          // then 5 shows 6,5 although only 5 reaches disNum.
          setCounts((c) => [...c, n]);
          return applyCount(verify, n);
        }}
      />
      <Text testID="bv-verify-counts">{counts.join(',')}</Text>
      <TransfersDetailsCell
        dresName="纯棉衬衫"
        dresCode="KV2601"
        unit="件"
        num={5}
        sum={278.5}
        enableShowPrice
        details={[
          { color: '白色', size: 'M', num: 3, sum: 178.5, price: 59.5, rem: '加急' },
          { color: '黑色', size: 'L', num: 2, sum: 100, price: 50 },
        ]}
      />
      <BillDetailFooter
        options={[
          { key: 1, title: '打印', icon: ViewPictures.more },
          { key: 2, title: '分享', icon: ViewPictures.more },
        ]}
        onOptionItemClick={setFooterKey}
        totalNum={5}
        totalMoney={278.5}
        isSale
        isReturn={false}
      />
      <Text testID="bv-footer-key">{footerKey ?? ''}</Text>
      <View style={styles.scanRow}>
        <TouchableOpacity testID="bv-scan-focus" style={styles.btn} onPress={() => (scanOn ? scan.current?.focusInput() : setScanOn(true))}>
          <Text>扫码枪输入</Text>
        </TouchableOpacity>
        <Text testID="bv-scan-codes">{codes.join(',')}</Text>
        {scanOn ? <ScanView ref={scan} store={store} gunMode="input" confirmText={(c) => setCodes((l) => [...l, c])} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scanRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  btn: { padding: 8, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, marginRight: 10 },
});

const sections: GallerySection[] = [{ title: '单据视图 · 款行、扫码、明细', order: 60, Component: BillViewsDemo }];

export default sections;
