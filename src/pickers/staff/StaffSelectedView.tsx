/*
 * Draws the marked staff as a grid of cells, with a link below that brings back the last sale's
 * guides beside their names. It keeps no state: a tap on a cell or on the link calls back to the
 * parent, and the view changes when the parent passes new props.
 */
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { GridView } from '../../ui/kit/grid';
import { IconClose } from '../../ui/kit/icons';
import { colors, ThemeMetrics } from '../../ui/theme';
import { DeviceUtl } from '../../ui/widgets/search';
import type { StaffRow } from './StaffMultipleStore';

export interface StaffSelectedViewProps {
  /**
   * Shown in the order given. A tapped cell disappears only once the parent passes a list without
   * it.
   */
  items: StaffRow[];
  removeItem(row: StaffRow): void;
  /**
   * Names already joined into one text. When it is empty the link is still drawn and can be
   * tapped.
   */
  historyStaffs: string;
  fillHistory(): void;
}

/** The marked guides as removable cells, and the way back to the last sale's guides. */
export function StaffSelectedView({ items, removeItem, historyStaffs, fillHistory }: StaffSelectedViewProps) {
  // Leaves 20 on each side, in line with the padding of the history line: a window 375 wide gives
  // a field of 335. The width is read while rendering, so a changed window size counts from the
  // next render.
  const width = Dimensions.get('window').width - 40;
  return (
    <View style={styles.box} testID="staff-selected">
      <View style={[styles.field, { width }]}>
        <GridView<StaffRow>
          items={items}
          numberOFCol={DeviceUtl.isIPad() ? 6 : 3}
          itemMargin={10}
          containerStyle={{ width, padding: 0, backgroundColor: 'transparent' }}
          itemStyle={{ height: 30 * ThemeMetrics.heightScale() }}
          onItemDidClick={(row) => removeItem(row)}
          renderItem={(row) => (
            <View style={styles.cell} testID="staff-selected-cell">
              <Text style={styles.cellText} numberOfLines={1} ellipsizeMode="tail">
                {row.userName ?? ''}
              </Text>
              <IconClose size={12} color={colors.hintColor} />
            </View>
          )}
        />
      </View>
      <View style={styles.historyLine}>
        <TouchableOpacity onPress={fillHistory} testID="staff-use-last">
          <Text style={styles.link}>{t('useLastSel')}</Text>
        </TouchableOpacity>
        <Text style={styles.history} numberOfLines={2} ellipsizeMode="tail">
          {historyStaffs}
        </Text>
      </View>
    </View>
  );
}

/**
 * The field's minHeight keeps the grey area visible when nobody is marked, so the history line
 * does not move right up to the top.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, paddingVertical: 10, alignItems: 'center' },
  field: { minHeight: 60, backgroundColor: '#F2F3F5', borderRadius: 4, padding: 6 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: colors.whiteColor,
  },
  cellText: { flex: 1, fontSize: 13, color: colors.titleColor },
  historyLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 20, marginTop: 8 },
  link: { fontSize: 13, color: colors.textBlueColor },
  history: { flex: 1, fontSize: 13, color: colors.hintColor, marginLeft: 10 },
});

export default StaffSelectedView;
