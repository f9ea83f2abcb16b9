/*
 * Draws the parts of the dictionary screens: a group with its value pills, the strip of chosen
 * values and a check mark. The parts hold no state of their own; they read the items they are
 * given and report taps through callbacks, leaving the change to the owner. The mode decides what
 * a pill tap means: editing the value in edit mode, choosing it otherwise.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, heightScale } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image/pictures';
import type { ColorSizeGroupItem, ColorSizeValueItem } from './ColorSizeStores';

const RED = '#E4393C';

export interface ColorSizeGroupCellProps {
  item: ColorSizeGroupItem;
  isEdit: boolean;
  navigation?: unknown;
  /**
   * Matters in choice mode only, where false makes pill taps do nothing; edit taps and the + pill
   * ignore it.
   */
  clickAble?: boolean;
  /**
   * Receives the group's codeValue, not its key, because values refer to their group by code.
   */
  onAddClick?: (groupCode: number) => void;
  onEdit?: (value: ColorSizeValueItem) => void;
  showAddCell?: boolean;
  /**
   * Shown in place of the group's own name; the test ids still use the name.
   */
  title?: string;
  showEdit?: boolean;
  onGroupEdit?: (group: ColorSizeGroupItem) => void;
  onItemClick?: (value: ColorSizeValueItem) => void;
  /** 1 enabled values, 2 disabled values, 3 all. */
  showType?: 1 | 2 | 3;
}

/**
 * Returns a predicate for filter(). A disabled value gives false for 1 and true for 2 and 3; an
 * enabled one gives true for 1 and 3.
 */
const shownBy = (showType: 1 | 2 | 3) => (v: ColorSizeValueItem) => showType === 3 || (showType === 1 ? v.enabled : !v.enabled);

/**
 * Reading value.select inside an observer of its own lets a tap redraw this pill even when nothing
 * around it redraws.
 */
const Pill = observer(function Pill({
  value,
  isEdit,
  clickAble,
  onEdit,
  onItemClick,
}: {
  value: ColorSizeValueItem;
  isEdit: boolean;
  clickAble: boolean;
  onEdit?: (v: ColorSizeValueItem) => void;
  onItemClick?: (v: ColorSizeValueItem) => void;
}) {
  // Edit mode shows no pill as chosen, whatever mark the item still carries.
  const chosen = !isEdit && value.select;
  // Edit mode greys disabled values with hintColor. Choice mode looks at the mark alone, so a
  // disabled value shown there would look like an enabled one.
  const textColor = isEdit ? (value.enabled ? colors.titleColor : colors.hintColor) : chosen ? colors.whiteColor : colors.titleColor;
  return (
    <View style={styles.cellBox}>
      <TouchableOpacity
        testID={`dict-pill-${value.codeName}`}
        accessibilityState={{ selected: chosen }}
        style={[styles.pill, { backgroundColor: chosen ? colors.themeColor : colors.labelColor }]}
        onPress={() => (isEdit ? onEdit?.(value) : clickAble && onItemClick?.(value))}
      >
        <Text style={[styles.pillText, { color: textColor }]} numberOfLines={1}>
          {value.codeName}
        </Text>
      </TouchableOpacity>
    </View>
  );
});

/** One group: its name, then its values as pills, four a row, and the "+" pill. */
export const ColorSizeGroupCell = observer(function ColorSizeGroupCell(p: ColorSizeGroupCellProps) {
  // The defaults apply when a prop is undefined. A cell given no showType therefore shows disabled
  // values as well.
  const { item, isEdit, clickAble = true, showAddCell = true, showType = 3 } = p;
  // The + pill is one more quarter-width cell after the values that pass the filter. Six shown
  // values make seven cells, a row of four and a row of three with + at its end. An empty group
  // still offers the + pill.
  return (
    <View style={styles.group} testID={`dict-group-${item.group}`}>
      <View style={styles.groupTitle}>
        <Text style={styles.groupText}>{p.title ?? item.group}</Text>
        {p.showEdit ? (
          <TouchableOpacity onPress={() => p.onGroupEdit?.(item)}>
            <Text style={styles.edit}>✎</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <View style={styles.grid}>
        {item.color.filter(shownBy(showType)).map((v) => (
          <Pill key={v.key} value={v} isEdit={isEdit} clickAble={clickAble} onEdit={p.onEdit} onItemClick={p.onItemClick} />
        ))}
        {showAddCell ? (
          <View style={styles.cellBox}>
            <TouchableOpacity
              testID={`dict-add-${item.group}`}
              style={[styles.pill, styles.addPill]}
              onPress={() => p.onAddClick?.(item.codeValue)}
            >
              <Text style={styles.plus}>+</Text>
            </TouchableOpacity>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** The strip of chosen values; a tap on a chip gives it up. */
export const ColorSizeSelectedRecordItem = observer(function ColorSizeSelectedRecordItem({
  items,
  removeItem = () => {},
  columns = 3,
}: {
  items: ColorSizeValueItem[] | null | undefined;
  removeItem?: (item: ColorSizeValueItem) => void;
  /**
   * Sets the chip width as a share of the strip: 3 gives about 33.3% each, 4 gives 25%.
   */
  columns?: number;
}) {
  // With nothing chosen the whole strip goes, including its grey background and padding.
  if (!Array.isArray(items) || items.length === 0) return null;
  // The chip height follows the screen scale, so a scale of 1.2 gives 36, while font sizes and the
  // corner radius stay fixed.
  const h = 30 * heightScale();
  return (
    <View style={styles.strip} testID="dict-chosen-strip">
      {items.map((it) => (
        <View key={it.key} style={{ width: `${100 / columns}%`, padding: 5 }}>
          <TouchableOpacity testID={`dict-chip-${it.codeName}`} style={[styles.chip, { height: h }]} onPress={() => removeItem(it)}>
            <Text style={styles.chipText} numberOfLines={1}>
              {it.codeName}
            </Text>
            <Text style={styles.chipDelete}>×</Text>
          </TouchableOpacity>
        </View>
      ))}
    </View>
  );
});

/** The check box of the show-disabled row. */
export function CheckMark({ checked }: { checked: boolean }) {
  // Only displays the state; the row around it takes the tap.
  return <Image source={checked ? Pictures.choosed : Pictures.unchoosed} style={styles.check} />;
}

/**
 * The 25% width of cellBox together with the wrapping grid is what makes four pills a row, and its
 * padding is the gap between them. Adding a margin there would push the fourth pill to the next
 * row.
 */
const styles = StyleSheet.create({
  group: { backgroundColor: colors.whiteColor, marginTop: 10, paddingBottom: 8 },
  groupTitle: { height: 36, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  groupText: { fontSize: 15, color: colors.titleColor },
  edit: { fontSize: 16, color: colors.hintColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  cellBox: { width: '25%', padding: 4 },
  pill: { height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pillText: { fontSize: 13 },
  addPill: { backgroundColor: colors.labelColor },
  plus: { fontSize: 18, color: colors.themeColor },
  strip: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#EEEEEE', padding: 5 },
  chip: {
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.whiteColor,
  },
  chipText: { fontSize: 14, color: RED, flexShrink: 1 },
  chipDelete: { marginLeft: 4, fontSize: 14, color: RED },
  check: { width: 20, height: 20 },
});
