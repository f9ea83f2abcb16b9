/*
 * Draws one card of the dashboard, with a header, an optional free body and an optional row of
 * figures. The card keeps no state: what it shows comes from its props, apart from the add icon,
 * which also depends on a permission looked up by the header's title while drawing. A press on the
 * card goes to one callback and a press on the add icon to another, so the parent decides where
 * each leads.
 */
import type { ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { t } from '../../lib/i18n';
import { Features } from '../../lib/catalog/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { colors } from '../../ui/theme';
import { DataUnit, type DataUnitProps } from './DataUnit';
import addEntryImg from './img/add_entry.svg';
import arrowRightImg from './img/arrow_right.svg';
import redDotImg from './img/red_dot.svg';

/**
 * Read once when the module loads, so a later rotation or resize does not change it. The 20 is the
 * margin of both sides together: a 360 wide window gives a 340 card, centred with 10 on each side.
 */
const CARD_WIDTH = Dimensions.get('window').width - 20;

/** The cards that may create something, with the right that lets the user do so. */
const ADD_RIGHTS: [title: () => string, funcId: string][] = [
  [() => t('homeCardSale'), Features.sale.add],
  [() => t('homeCardMember'), Features.customer.add],
  [() => t('homeCardGoods'), Features.goods.add],
  [() => t('homeCardTransfer'), Features.transferOut.add],
  [() => t('homeCardPurchase'), Features.purchase.add],
];

/** The add icon is offered only on these titles, and only with their right (asked at every draw). */
export function canAdd(title: string): boolean {
  // Titles are matched by their translated text, so a caller must pass exactly what t() gives for
  // that card in the current language. Each name is a function so that it is translated at the
  // call, not fixed at load.
  const entry = ADD_RIGHTS.find(([name]) => name() === title);
  return !!entry && hasPermission(entry[1]);
}

export interface IndexHomeCellProps {
  headerTitle: string;
  headerIconSource?: ImageSourcePropType | string;
  /**
   * Replaces the whole built-in header, so the icon, the red dot and the add button go with it and
   * onAdd is then never called.
   */
  headerComponent?: ReactNode;
  showRedDot?: boolean;
  bodyComponent?: ReactNode;
  /** One figure per entry, side by side; `null` keeps its place empty. */
  bodyDataList?: (DataUnitProps | null)[];
  onClick?: () => void;
  onAdd?: () => void;
  testID?: string;
}

const sourceOf = (s: IndexHomeCellProps['headerIconSource']) => (typeof s === 'string' ? { uri: s } : s);

/** One business area of the dashboard: header, optional body and a row of figures. */
export function IndexHomeCell({
  headerTitle,
  headerIconSource,
  headerComponent,
  showRedDot = false,
  bodyComponent,
  bodyDataList,
  onClick,
  onAdd,
  testID,
}: IndexHomeCellProps) {
  // Only null or undefined brings the built-in header; a false passed here counts as given and
  // leaves the card without one.
  const header = headerComponent ?? (
    <View style={styles.header}>
      {headerIconSource ? <Image source={sourceOf(headerIconSource)} style={styles.icon} /> : null}
      <Text style={styles.title}>{headerTitle}</Text>
      {showRedDot ? <Image source={{ uri: redDotImg }} style={styles.dot} /> : null}
      <Image source={{ uri: arrowRightImg }} style={styles.arrow} />
      <View style={styles.fill} />
      {canAdd(headerTitle) ? (
        <TouchableOpacity onPress={onAdd} hitSlop={10} testID={testID ? `${testID}-add` : undefined} accessibilityRole="button">
          <Image source={{ uri: addEntryImg }} style={styles.add} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
  // An empty figure list draws no row. In a list such as [a, null, b] a blank view takes the
  // second place, so b stays third.
  return (
    <TouchableOpacity activeOpacity={0.8} onPress={onClick} style={styles.card} testID={testID}>
      {header}
      {bodyComponent ? <View style={styles.row}>{bodyComponent}</View> : null}
      {bodyDataList?.length ? (
        <View style={styles.row}>
          {bodyDataList.map((unit, i) => (unit ? <DataUnit key={i} {...unit} /> : <View key={i} style={styles.fill} />))}
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The fill style serves twice: it pushes the add icon to the right edge of the header and holds
 * the place of a null figure.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    alignSelf: 'center',
    marginTop: 10,
    backgroundColor: colors.whiteColor,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    paddingBottom: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12 },
  icon: { width: 22, height: 22, marginRight: 8 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor },
  dot: { width: 7, height: 7, marginLeft: 4, marginBottom: 8 },
  arrow: { width: 14, height: 14, marginLeft: 2 },
  fill: { flex: 1 },
  add: { width: 24, height: 24 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
});

export default IndexHomeCell;
