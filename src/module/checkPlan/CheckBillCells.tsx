/*
 * Draws the rows in which a check bill shows its goods: a picture cell for a style or SKU, and a
 * flat row of columns for one SKU or for the headings. Both are plain functions of their props and
 * keep no state, so folding, navigation and editing happen in the caller through callbacks. The
 * difference is handed in ready-made; nothing here computes it from stock and count. Both read
 * commonStore.enableCombGoods while rendering and leave the size out when it is set.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { sourceOf } from '../../bill/views/SPURows';
import { ViewPictures } from '../../bill/views/viewPictures';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { colors } from '../../ui/theme';
import { TQImageView } from '../../ui/widgets/image';
import { Pictures } from '../../ui/widgets/image/pictures';

/**
 * Figures come as numbers or as text. Text is printed as it came, so "2.50" keeps its last zero.
 */
type Figure = number | string | null | undefined;

export interface CheckBillGoodsItemData {
  /**
   * One address or a list of them; when sourceOf yields null or undefined for it, the default
   * goods picture is drawn instead.
   */
  image?: string | readonly string[] | null;
  urls?: readonly string[];
  name?: string;
  dressCode?: string;
  color?: string;
  size?: string;
  currentStorage?: Figure;
  checkStorage?: Figure;
  /**
   * The difference, counted minus stock: the editor passes 5 - 8 = -3 for 5 counted against 8 in
   * stock. It must agree with the two figures above, as the cell doesn't check it.
   */
  number?: Figure;
  /**
   * Shows the fold button. Without it extIsOpen and extOpenStateChanged have no effect.
   */
  enabelExt?: boolean;
  unit?: string;
}

export interface CheckBillGoodsItemCellProps {
  data: CheckBillGoodsItemData;
  style?: StyleProp<ViewStyle>;
  /** The stock line reads "当前库存" while counting, "盘前库存" on a saved bill. */
  edit?: boolean;
  onPress?: () => void;
  /**
   * Only picks the icon, collapse or expand. The caller owns the open state and has to flip it in
   * extOpenStateChanged, otherwise a tap changes nothing.
   */
  extIsOpen?: boolean;
  extOpenStateChanged?: () => void;
  /**
   * Makes the counted figure answer a long press; onLongPressHandler is not called unless this is
   * set.
   */
  isNeedEditStorage?: boolean;
  onLongPressHandler?: () => void;
  showArrow?: boolean;
  testID?: string;
}

/**
 * Every form of zero prints as a bare "0": missing, empty, 0 and also "0.00", since Number("0.00")
 * is 0. Text that is no number gives NaN, fails that comparison and is printed as it is.
 */
const shown = (v: Figure) => (v === undefined || v === null || v === '' || Number(v) === 0 ? '0' : String(v));
/**
 * A surplus gets a plus sign, 3 becoming "+3"; a shortage already carries its minus, so -3 stays
 * "-3".
 */
const signed = (v: Figure) => (Number(v) > 0 ? `+${String(v)}` : String(v));

/** A style or SKU of a check bill: picture, name, code and spec, stock, counted and difference. */
export function CheckBillGoodsItemCell(p: CheckBillGoodsItemCellProps) {
  const d = p.data;
  const unit = d.unit ?? '';
  const spec = [d.dressCode ?? '', d.color ?? ''];
  if (!commonStore.enableCombGoods) spec.push(d.size ?? '');
  // Used only to decide whether the difference is shown. A missing value counts as 0 and hides it,
  // and text that is no number gives NaN, which the isFinite test below hides as well.
  const diff = Number(d.number ?? 0);
  // Built once because it is placed in one of two spots below: inside the long-press wrapper or
  // directly in the line.
  const counted = (
    <Text style={styles.theme} testID="check-cell-counted">
      {t('cbCounted')}
      {shown(d.checkStorage)}
      {unit}
    </Text>
  );
  return (
    <TouchableWithoutFeedback testID={p.testID ?? 'check-goods-cell'} onPress={() => p.onPress?.()}>
      <View style={[styles.row, p.style]}>
        <TQImageView
          source={sourceOf(d.image) ?? ViewPictures.default_good}
          defaultSource={ViewPictures.default_good}
          urls={(d.urls ?? []) as string[]}
          style={styles.pic}
        />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {d.name ?? ''}
          </Text>
          <Text style={styles.text}>{spec.join('  ')}</Text>
          <Text style={styles.text} testID="check-cell-stock">
            {p.edit ? t('cbCurrent') : t('cbBefore')}
            {t('cbStock')}
            {shown(d.currentStorage)}
            {unit}
          </Text>
          <View style={styles.line}>
            {p.isNeedEditStorage ? (
              <TouchableOpacity testID="check-cell-edit" onLongPress={() => p.onLongPressHandler?.()}>
                {counted}
              </TouchableOpacity>
            ) : (
              counted
            )}
            {Number.isFinite(diff) && diff !== 0 ? (
              <Text style={[styles.theme, styles.gap]} testID="check-cell-diff">
                {t('cbDiff')}
                {signed(d.number)}
                {unit}
              </Text>
            ) : null}
          </View>
        </View>
        {p.showArrow ? <Image source={Pictures.arrow_right} style={styles.arrow} /> : null}
        {d.enabelExt ? (
          <TouchableOpacity
            testID="check-cell-toggle"
            hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
            onPress={() => p.extOpenStateChanged?.()}
          >
            <Image source={p.extIsOpen ? ViewPictures.collapse : ViewPictures.expand} style={styles.toggle} />
          </TouchableOpacity>
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
}

export interface CheckDetailSPUDetailProps {
  color?: string;
  size?: string;
  currentStorage?: Figure;
  checkStorage?: Figure;
  diff?: Figure;
  unit?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One SKU row (or the title row) of a style: colour, size, stock, counted and difference. */
export function CheckDetailSPUDetail(p: CheckDetailSPUDetailProps) {
  const unit = p.unit ?? '';
  // Unlike shown above, this keeps "0.00" as it is and adds no plus sign to a surplus. The title
  // row relies on text passing through: its headings arrive as figures, without a unit.
  const fig = (v: Figure) => (v === undefined || v === null || v === '' ? '0' : String(v));
  const cols: { key: string; text: string; accent?: boolean }[] = [{ key: 'color', text: p.color ?? '' }];
  if (!commonStore.enableCombGoods) cols.push({ key: 'size', text: p.size ?? '' });
  // Pushed after the optional size, so the order stays colour, size, stock, counted, difference.
  // Each key also ends up in the column's testID.
  cols.push(
    { key: 'stock', text: `${fig(p.currentStorage)}${unit}` },
    { key: 'check', text: `${fig(p.checkStorage)}${unit}`, accent: true },
    { key: 'diff', text: `${fig(p.diff)}${unit}`, accent: true },
  );
  // Later styles win: textStyle comes after the accent, which lets the title row recolour the
  // counted and difference headings too.
  return (
    <View style={[styles.skuRow, p.style]} testID={p.testID ?? 'check-sku-row'}>
      {cols.map((c) => (
        <Text key={c.key} style={[styles.col, c.accent ? styles.accent : null, p.textStyle]} testID={`check-sku-${c.key}`}>
          {c.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The columns grow equally from a zero basis, so they fill the row whether there are five of them
 * or, without the size, four.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 10 },
  pic: { width: 90, height: 90, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between', minHeight: 90 },
  name: { fontSize: 15, fontWeight: '500', color: colors.titleColor },
  text: { fontSize: 13, color: colors.contentColor },
  line: { flexDirection: 'row', flexWrap: 'wrap' },
  theme: { fontSize: 13, color: colors.themeColor },
  gap: { marginLeft: 12 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  toggle: { width: 18, height: 18, marginLeft: 8 },
  skuRow: { flexDirection: 'row', alignItems: 'center', height: 33, backgroundColor: colors.white },
  col: { width: '20%', flexGrow: 1, flexBasis: 0, textAlign: 'center', fontSize: 13, color: colors.titleColor },
  accent: { color: colors.themeColor, fontSize: 12 },
});
