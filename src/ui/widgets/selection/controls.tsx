/*
 * Selection controls that keep no value of their own: a tick row, a themed switch, a single-choice
 * list and two steppers. They draw what their props say and report a tap through a callback, so
 * the owner has to pass the new value back before the display changes. The switch colours, the
 * selected option and the reading of a typed number are worked out by selectionLogic, and typed
 * input comes through InputDlg.
 */
import { observer } from 'mobx-react-lite';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type SwitchProps,
  type ViewStyle,
} from 'react-native';
import NP from '../../../lib/utils/NP';
import { colors, useTheme } from '../../theme';
import { ImageButton } from '../buttons/buttons';
import { Pictures } from '../image/pictures';
import { InputDlg } from '../inputDialog';
import { radioIndex, switchTrack, typedStep } from './selectionLogic';

export interface CheckBoxProps {
  checked?: boolean;
  disable?: boolean;
  isEditing?: boolean;
  /**
   * 'left' puts the tick before the children; any other string puts it after them.
   */
  iconPosition?: string;
  onChange?: (checked: boolean) => void;
  children?: ReactNode;
  testID?: string;
}

/** A tick row that is a control only in edit mode. */
export function CheckBox({ checked, disable, isEditing, iconPosition = 'left', onChange, children, testID }: CheckBoxProps) {
  // Outside edit mode the children come back without a wrapper, so the row layout, the tick and
  // the testID are absent too.
  if (!isEditing) return <>{children}</>;
  // Only a ticked box has a disabled picture; an unticked one looks the same whether or not it can
  // be tapped.
  const pic = checked ? (disable ? Pictures.disable_check_box_choosed : Pictures.choosed) : Pictures.unchoosed;
  const img = <Image testID={testID ? `${testID}-img` : undefined} source={pic} style={styles.tick} />;
  return (
    <TouchableOpacity testID={testID} style={styles.checkRow} disabled={!!disable} onPress={() => onChange?.(!checked)}>
      {iconPosition === 'left' ? img : null}
      <View style={styles.flex}>{children}</View>
      {iconPosition === 'left' ? null : img}
    </TouchableOpacity>
  );
}

export function ThemeSwitch(props: SwitchProps) {
  const theme = useTheme();
  const track = switchTrack(Platform.OS, theme.isDark);
  // trackColor follows the spread, so the theme's colours win over a trackColor in the props.
  return <Switch {...props} trackColor={track} />;
}

export interface RadioListProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  value?: number | string;
  /**
   * `key` is the option's own key, or its index as a number if it has none: options keyed a, none,
   * c report (0, 'a'), (1, 1) and (2, 'c').
   */
  onValueChanged: (index: number, key: string | number) => void;
  textBefore?: boolean;
}

/** One choice over any option views; the caller keeps the value and passes it again. */
export function RadioList({ children, style, value = 0, onValueChanged, textBefore = false }: RadioListProps) {
  const theme = useTheme();
  // The options with their own keys: `Children.toArray` would rewrite them (array prefixes for
  // mapped options, escapes for ":" and "="), so each element's key is read as it was given.
  const options: ReactElement[] = [];
  // Walks into nested arrays, so mapped options count one by one, while a fragment counts as a
  // single option. Text, null and false are dropped, which keeps the indexes to the options drawn.
  Children.forEach(children, (c) => {
    if (isValidElement(c)) options.push(c);
  });
  // Stays parallel to `options`: a missing or empty key becomes undefined instead of being left
  // out, so keys[i] belongs to options[i].
  const keys = options.map((o) => (o.key === null || o.key === undefined || o.key === '' ? undefined : String(o.key)));
  const selected = radioIndex(value, keys);
  return (
    <View style={style}>
      {options.map((o, i) => {
        const key = keys[i];
        const pic = <Image source={i === selected ? Pictures.choosed : Pictures.unchoosed} style={styles.tick} />;
        return (
          <TouchableOpacity
            key={i}
            testID={`radio-${i}`}
            onPress={() => onValueChanged(i, key ? key : i)}
            style={textBefore ? styles.radioInline : [styles.radioRow, { borderBottomColor: theme.colors.dm_primaryBackgroundColor }]}
          >
            {textBefore ? o : <View style={styles.flex}>{o}</View>}
            {pic}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Widens the touch area of a 22 by 22 picture to 42 by 32. In the 81-wide Stepper the pictures are
 * 37 apart, so the two areas do not meet.
 */
const STEP_HIT = { top: 5, bottom: 5, left: 10, right: 10 };

/**
 * Reports only a direction, -1 or 1, and leaves the sum and any limits to the owner. When
 * disabled, the press is swallowed in the handler and the pictures stay as they are.
 */
export function Stepper({
  onValueChange,
  style,
  disabled = false,
}: {
  onValueChange: (step: number) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}) {
  return (
    <View style={[styles.stepper, style]}>
      <ImageButton
        testID="stepper-minus"
        imgSource={Pictures.reduction_num}
        hitSlop={STEP_HIT}
        style={styles.stepImg}
        onPress={() => !disabled && onValueChange(-1)}
      />
      <ImageButton
        testID="stepper-plus"
        imgSource={Pictures.add_num}
        hitSlop={STEP_HIT}
        style={styles.stepImg}
        onPress={() => !disabled && onValueChange(1)}
      />
    </View>
  );
}

export interface NumberStepperProps {
  currentValue?: number;
  onValueChange?: (value: number) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Minus, value, plus; a tap on the value asks for a number. Limits are the caller's; a typed decimal steps exactly. */
export const NumberStepper = observer(function NumberStepper({
  currentValue = 0,
  onValueChange = () => undefined,
  disabled = false,
  style,
}: NumberStepperProps) {
  // Returns at once; the number arrives later through onConfirm. The plain numeric pad on iOS has
  // no minus key, hence the other keyboard there, as negative numbers are allowed.
  const ask = () =>
    InputDlg.show({
      title: '修改数量',
      hint: '请输入数量',
      keyboardType: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric',
      allowNegative: true,
      onConfirm: (t) => {
        const n = typedStep(t);
        // A null ends here without a call, so the value stays. The test is against null because 0
        // is a valid entry.
        if (n !== null) onValueChange(n);
      },
    });
  // The buttons go through NP because plain floating point turns 1.1 - 1 into 0.10000000000000009,
  // and String(currentValue) would show every digit of it.
  return (
    <View style={[styles.numStepper, style]}>
      <ImageButton
        testID="number-stepper-minus"
        imgSource={Pictures.reduction_num}
        hitSlop={STEP_HIT}
        style={styles.stepImg}
        onPress={() => !disabled && onValueChange(NP.minus(currentValue, 1))}
      />
      <TouchableOpacity testID="number-stepper-value" style={styles.valueArea} disabled={disabled} onPress={ask}>
        <Text style={styles.valueText}>{String(currentValue)}</Text>
      </TouchableOpacity>
      <ImageButton
        testID="number-stepper-plus"
        imgSource={Pictures.add_num}
        hitSlop={STEP_HIT}
        style={styles.stepImg}
        onPress={() => !disabled && onValueChange(NP.plus(currentValue, 1))}
      />
    </View>
  );
});

/**
 * The value area has a fixed width, so the plus picture does not shift when 9 becomes 10.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tick: { width: 20, height: 20, marginHorizontal: 8 },
  checkRow: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  radioRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  radioInline: { flexDirection: 'row', alignItems: 'center' },
  stepper: { width: 81, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stepImg: { width: 22, height: 22 },
  numStepper: { flexDirection: 'row', alignItems: 'center' },
  valueArea: { width: 54, height: 30, alignItems: 'center', justifyContent: 'center' },
  valueText: { fontSize: 15, color: colors.titleColor },
});
