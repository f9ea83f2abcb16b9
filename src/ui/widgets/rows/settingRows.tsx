/*
 * Draws the settings-style rows: a title on the left, a value, switch or arrow on the right. The
 * rows hold no state; values come in as props and taps or switch changes go out through callbacks.
 * `SwitchCellItem` is built on `ListViewTextArrowCell`, while the other rows lay themselves out
 * and share `textOf`, `Arrow` and the style sheet. The rows differ in when they accept a tap: some
 * by default, one only when asked to, and one has no tap at all beyond its switch.
 */
import { observer } from 'mobx-react-lite';
import { isValidElement, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { Label } from '../../kit/label';
import { colors, heightScale, marginScale } from '../../theme';
import { Pictures } from '../image/pictures';

/**
 * Read once when the module loads, so the widths derived from it do not follow a later window
 * resize.
 */
const WIN_WIDTH = Dimensions.get('window').width;
/**
 * Keeps a missing value from showing as the word 'undefined' or 'null', yet 0 stays visible as
 * '0'.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The passed style comes last, so a caller can add a margin or override the size.
 */
const Arrow = ({ style }: { style?: object }) => <Image source={Pictures.arrow_right} style={[styles.arrow, style]} />;

export interface ListViewTextArrowCellProps {
  /**
   * Text or a number is wrapped in the row's own title style; any other node is drawn as given,
   * and then `isRequired` and `titleTextStyle` have no effect.
   */
  title: ReactNode;
  titleTextStyle?: StyleProp<TextStyle>;
  isRequired?: boolean;
  subTitle?: ReactNode;
  /**
   * Hides the subtitle even when one is given.
   */
  subTitleHidden?: boolean;
  subTitleTextStyle?: StyleProp<TextStyle>;
  value?: string | number;
  /**
   * Formats the value through `Label`; without it the value is shown as plain text.
   */
  valueType?: 'date' | 'dateTime';
  valueNumberOfLines?: number;
  valueTextStyle?: StyleProp<TextStyle>;
  /**
   * Takes the place of both the value and the arrow. Null or undefined brings those back.
   */
  accessaryView?: ReactNode;
  arrowHidden?: boolean;
  /**
   * True by default, so a row is touchable even without a `tapHandler`; its tap then does nothing.
   */
  tapEnable?: boolean;
  tapHandler?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn under the row and outside its touch area, so a tap there does not run `tapHandler`. It
   * is called during the render, so MobX observables it reads directly also redraw this cell.
   */
  extChildren?: () => ReactNode;
}

/**
 * The presence of `onPress` picks the element type. If it changes between renders, React mounts
 * the row's content anew and any state inside is lost.
 */
function Row({ onPress, ...rest }: { testID: string; style: StyleProp<ViewStyle>; onPress?: () => void; children: ReactNode }) {
  return onPress ? <TouchableOpacity {...rest} onPress={onPress} /> : <View {...rest} />;
}

/** The settings-style row: title, optional subtitle, value or control, arrow. */
export const ListViewTextArrowCell = observer(function ListViewTextArrowCell(p: ListViewTextArrowCellProps) {
  const {
    title,
    isRequired,
    subTitle,
    subTitleHidden,
    value = '',
    valueType,
    valueNumberOfLines = 1,
    accessaryView,
    arrowHidden,
    tapEnable = true,
  } = p;
  // Decides between the wrapped and the bare title. The star column is 6 wide, filled by a blank
  // when the field is not required, and a bare title gets a 7-wide spacer, so titles start at
  // nearly the same place.
  const textTitle = typeof title === 'string' || typeof title === 'number';
  // Turned to text first, so `Label` receives a string even for a numeric value, and '' for null.
  const valueText = textOf(value);
  return (
    <View>
      {/* A row that takes no tap is a plain view: a disabled touchable would mark the switch or
          field inside it disabled as well. */}
      <Row testID="text-arrow-cell" style={[styles.arrowRow, p.style]} onPress={tapEnable ? () => p.tapHandler?.() : undefined}>
        <View style={styles.left}>
          {textTitle ? (
            <>
              <Text style={styles.star6}>{isRequired ? '*' : ' '}</Text>
              <Text style={[styles.title, p.titleTextStyle]}>{title}</Text>
            </>
          ) : (
            <>
              <View style={{ width: 7 }} />
              {title}
            </>
          )}
          {subTitle !== undefined && subTitle !== null && subTitle !== '' && !subTitleHidden ? (
            <View style={styles.sub}>
              {isValidElement(subTitle) ? (
                subTitle
              ) : (
                <Text style={[styles.subText, p.subTitleTextStyle]} numberOfLines={1}>
                  {subTitle}
                </Text>
              )}
            </View>
          ) : null}
        </View>
        <View style={styles.rightBlock}>
          {accessaryView ?? (
            <>
              {valueType ? (
                <Label type={valueType} value={valueText} style={[styles.value, p.valueTextStyle]} numberOfLines={valueNumberOfLines} />
              ) : (
                <Text style={[styles.value, p.valueTextStyle]} numberOfLines={valueNumberOfLines}>
                  {valueText}
                </Text>
              )}
              {arrowHidden ? null : <Arrow style={{ marginLeft: 6 }} />}
            </>
          )}
        </View>
      </Row>
      {p.extChildren?.() ?? null}
    </View>
  );
});

export interface SwitchCellItemProps {
  title?: string;
  value?: boolean;
  readonly?: boolean;
  onValueChange?: (v: boolean) => void;
  /**
   * Puts an icon beside the title that opens this message in an alert; an empty text gives no
   * icon.
   */
  hintMessage?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A settings row whose right side is a switch. The switch shows `value`, so the caller must store
 * the boolean it is handed for the change to last.
 */
export function SwitchCellItem({ title = '', value = false, readonly = false, onValueChange, hintMessage, style }: SwitchCellItemProps) {
  // The icon is 16 wide, and a `hitSlop` of 10 on each side asks for a touch area of 36. Undefined
  // makes the row below leave out the subtitle.
  const hint = hintMessage ? (
    <TouchableOpacity testID="switch-cell-hint" hitSlop={10} onPress={() => AlertUtl.alert(title, hintMessage)}>
      <Image source={Pictures.hint} style={styles.hint} />
    </TouchableOpacity>
  ) : undefined;
  // With `tapEnable` false the row is a plain view, so taps act on the switch and the hint icon
  // alone.
  return (
    <ListViewTextArrowCell
      title={title}
      tapEnable={false}
      style={style}
      subTitle={hint}
      accessaryView={<Switch value={value} disabled={readonly} onValueChange={(b) => onValueChange?.(b)} />}
    />
  );
}

export interface FormSwitchCellProps {
  title?: string;
  value?: boolean;
  onValueChanged?: (v: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/**
 * A lighter switch row on a plain view, with no star, subtitle or hint. A missing `value` counts
 * as off, and `disabled` affects just the switch.
 */
export function FormSwitchCell({ title, value = false, onValueChanged, disabled, style, titleStyle }: FormSwitchCellProps) {
  return (
    <View style={[styles.formSwitch, style]}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <Switch value={value} disabled={disabled} onValueChange={(b) => onValueChanged?.(b)} />
    </View>
  );
}

export interface TextWithArrowViewProps {
  textName: string;
  textValue?: string | number;
  onArrowClick?: () => void;
  /**
   * True by default. False turns off the tap and the star, and also the arrow unless
   * `arrowShowOnly` is set.
   */
  editMode?: boolean;
  mustItem?: boolean;
  arrowShow?: boolean;
  /**
   * Keeps the arrow on a row that is not in edit mode; it does not overrule `arrowShow` being
   * false.
   */
  arrowShowOnly?: boolean;
  /**
   * Turns off the tap but leaves the star and the arrow as they are.
   */
  withOutTouchView?: boolean;
  numberOfLines?: number;
  itemStyle?: StyleProp<ViewStyle>;
}

export function TextWithArrowView({
  textName,
  textValue,
  onArrowClick,
  editMode = true,
  mustItem = false,
  arrowShow = true,
  arrowShowOnly = false,
  withOutTouchView = false,
  numberOfLines = 1,
  itemStyle,
}: TextWithArrowViewProps) {
  // Tap and arrow are decided apart. With `editMode` false and `arrowShowOnly` true, the row shows
  // an arrow yet ignores taps; with `editMode` and `withOutTouchView` both true the result is the
  // same.
  const touchable = editMode && !withOutTouchView;
  const showArrow = arrowShow && (editMode || arrowShowOnly);
  // The value's right margin is there to keep it off the arrow, so it drops to 0 when no arrow is
  // drawn.
  return (
    <TouchableOpacity testID="text-with-arrow" style={[styles.twaRow, itemStyle]} disabled={!touchable} onPress={() => onArrowClick?.()}>
      <Text style={styles.title}>
        {editMode && mustItem ? '*' : ''}
        {textName}
      </Text>
      <Text style={[styles.value, styles.twaValue, { marginRight: showArrow ? 10 * marginScale() : 0 }]} numberOfLines={numberOfLines}>
        {textOf(textValue)}
      </Text>
      {showArrow ? <Arrow /> : null}
    </TouchableOpacity>
  );
}

export interface SystemSettingsItemProps {
  /**
   * A React element is drawn as it is, without `titleStyle`; other values go through `textOf`. The
   * same holds for `value` and `valueStyle`.
   */
  title?: ReactNode;
  value?: ReactNode;
  onPress?: () => void;
  isFirst?: boolean;
  /**
   * Off unless set, and independent of whether `onPress` is given.
   */
  showArrow?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  rightContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Stays touchable in all cases; without `onPress` a tap has no effect beyond the touch feedback.
 */
export function SystemSettingsItem({
  title,
  value,
  onPress,
  isFirst,
  showArrow,
  titleStyle,
  valueStyle,
  rightContainerStyle,
  testID = 'system-settings-item',
}: SystemSettingsItemProps) {
  // The first row makes its top line transparent instead of removing it, so the border still takes
  // its space and the rows keep the same layout.
  return (
    <TouchableOpacity testID={testID} style={styles.sysOuter} onPress={() => onPress?.()}>
      <View style={[styles.sysRow, { borderTopColor: isFirst ? 'transparent' : colors.dividerColor }]}>
        {isValidElement(title) ? title : <Text style={[styles.title, titleStyle]}>{textOf(title)}</Text>}
        <View style={[styles.sysRight, rightContainerStyle]}>
          {isValidElement(value) ? value : <Text style={valueStyle}>{textOf(value)}</Text>}
          {showArrow ? <Arrow style={{ marginLeft: 5 }} /> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

export interface CommonCellProps {
  icon?: ImageSourcePropType;
  title?: ReactNode;
  value?: ReactNode;
  /**
   * False by default, so giving `onPress` alone is not enough to make the row react.
   */
  touchEnable?: boolean;
  onPress?: () => void;
  showArrow?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  leftContainerStyle?: StyleProp<ViewStyle>;
  rightContainerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
}

/**
 * An optional icon and title on the left, value and arrow on the right. As in
 * `SystemSettingsItem`, a title or value that is a React element brings its own styling, and
 * `titleStyle` or `valueStyle` then goes unused.
 */
export function CommonCell({
  icon,
  title,
  value,
  touchEnable = false,
  onPress,
  showArrow = false,
  containerStyle,
  leftContainerStyle,
  rightContainerStyle,
  titleStyle,
  valueStyle,
}: CommonCellProps) {
  // Drawn as a touchable even when taps are off, unlike `ListViewTextArrowCell`, which changes to
  // a plain view.
  return (
    <TouchableOpacity testID="common-cell" disabled={!touchEnable} style={[styles.commonRow, containerStyle]} onPress={() => onPress?.()}>
      <View style={[styles.commonLeft, leftContainerStyle]}>
        {icon ? <Image source={icon} style={styles.icon} /> : null}
        {isValidElement(title) ? title : <Text style={[styles.title, titleStyle]}>{textOf(title)}</Text>}
      </View>
      <View style={[styles.sysRight, rightContainerStyle]}>
        {isValidElement(value) ? value : <Text style={[styles.commonValue, valueStyle]}>{textOf(value)}</Text>}
        {showArrow ? <Arrow style={{ marginLeft: 5 }} /> : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Some rows have a fixed height of 44 and others scale theirs, so rows of different kinds may
 * differ in height on one screen. The scales are read once, at module load. A subtitle may take at
 * most 0.4 of the window: 160 of a width of 400.
 */
const styles = StyleSheet.create({
  arrowRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingLeft: 16,
    paddingRight: 12,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  star6: { width: 6, color: colors.keyColor, fontSize: 14 },
  title: { fontSize: 15, color: colors.titleColor },
  sub: { marginLeft: 20, maxWidth: WIN_WIDTH * 0.4 },
  subText: { fontSize: 12, color: colors.hintColor },
  rightBlock: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 10 },
  value: { fontSize: 14, color: colors.normalColor, textAlign: 'right', flexShrink: 1 },
  arrow: { width: 8, height: 14 },
  hint: { width: 16, height: 16 },
  formSwitch: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.whiteColor,
    paddingLeft: 25 * marginScale(),
    paddingRight: 19 * marginScale(),
  },
  twaRow: {
    height: 46 * heightScale(),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingLeft: 24 * marginScale(),
    paddingRight: 18 * marginScale(),
  },
  twaValue: { flex: 1 },
  sysOuter: { width: WIN_WIDTH, paddingHorizontal: 10, backgroundColor: colors.whiteColor },
  sysRow: { minHeight: 44, paddingVertical: 5, flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  sysRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  commonRow: {
    height: 44 * heightScale(),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    paddingLeft: 15,
    paddingRight: 18,
  },
  commonLeft: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 10 },
  commonValue: { fontSize: 14, color: colors.titleColor, marginRight: 3 },
});
