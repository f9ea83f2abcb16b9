/*
 * Draws one line of a colour and size stock grid, either as the title line or as a line for one
 * cell. A title line shows its quantity as a label that opens a dialog for one figure, while a
 * cell line has an inline input. Both paths turn text into a number through typedNumber and report
 * it by onValueChange; the stepper of the add type reports a change instead. The component keeps
 * no quantity of its own, so the parent must pass the new figure back in. A parent can ask through
 * the ref whether the typed text is valid.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { colors } from '../../../ui/theme';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../../ui/widgets/inlineNumber';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { Stepper } from '../../../ui/widgets/selection/controls';

export interface GoodsSizeStockEditItemProps {
  type: 'edit' | 'add' | 'check';
  color?: string;
  size?: string;
  invNum?: string | number;
  moveNum?: string | number;
  orderNum?: string | number;
  /**
   * Receives the new absolute quantity, while onSteperValueChanged receives the amount to add to
   * the present one.
   */
  onValueChange?(value: number): void;
  onSteperValueChanged?(delta: number): void;
  isTitle?: boolean;
  enableEditInv?: boolean;
  testID?: string;
}

export interface GoodsSizeStockEditItemHandle {
  isValidated(): boolean;
}

/**
 * On iOS the plain numeric keyboard has no minus key, which a negative quantity needs.
 */
const KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
/**
 * Blank text counts as 0 and passes; text that typedNumber can't read gives the message.
 */
const check = (text: string) => (typedNumber(text, { blank: 0 }) === undefined ? t('ivgNotNumber') : '');

/** One row of the stock grid: colour, size, quantity (a label that asks for all, or an input), stepper. */
export const GoodsSizeStockEditItem = forwardRef<GoodsSizeStockEditItemHandle, GoodsSizeStockEditItemProps>(
  function GoodsSizeStockEditItem(p, ref) {
    const input = useRef<InlineNumberInputHandle>(null);
    // A title line has no input to check, so it counts as valid, and so does a cell line whose
    // input is not mounted.
    useImperativeHandle(ref, () => ({ isValidated: () => p.isTitle === true || (input.current?.isValidated() ?? true) }));
    const {
      type,
      color = commonStore.spec1.name,
      size = commonStore.spec2.name,
      invNum = t('ivgNum'),
      moveNum = t('ivgMoving'),
      orderNum = t('ivgOrder'),
      isTitle = false,
    } = p;
    // Used by the title label only. Type check never opens the dialog, add always does, and edit
    // does so only with enableEditInv.
    const askAll = () => {
      if (type === 'check' || !(p.enableEditInv || type === 'add')) return;
      InputDlg.show({
        title: t('ivgEditNum'),
        hint: t('ivgInputNum'),
        keyboardType: KEYBOARD,
        allowNegative: true,
        // Confirming blank text reports 0, whereas unreadable text reports nothing and leaves the
        // quantities alone.
        onConfirm: (text) => {
          const n = typedNumber(text, { blank: 0 });
          if (n !== undefined) p.onValueChange?.(n);
        },
      });
    };
    return (
      <View style={[styles.row, isTitle ? styles.title : null]} testID={p.testID}>
        <Text style={styles.cell}>{color}</Text>
        {commonStore.enableCombGoods ? null : <Text style={styles.cell}>{size}</Text>}
        {isTitle ? (
          <TouchableOpacity style={styles.cell} onPress={askAll} testID="stock-grid-label">
            <Text style={styles.label}>{String(invNum)}</Text>
          </TouchableOpacity>
        ) : (
          <View style={styles.cell}>
            <InlineNumberInput
              ref={input}
              value={invNum}
              keyboardType={KEYBOARD}
              onValidate={check}
              onValueBlur={(value) => p.onValueChange?.(typedNumber(value, { blank: 0 }) ?? 0)}
              // A figure typed wrong is told and the cell keeps its own figure: falling back to 0
              // would set the stock to 0 at the next save.
              defaultEmpty={p.invNum === undefined ? '0' : String(p.invNum)}
              testID="stock-grid-input"
            />
          </View>
        )}
        {type === 'add' ? null : <Text style={styles.cell}>{String(moveNum)}</Text>}
        {type === 'add' ? null : <Text style={styles.cell}>{String(orderNum)}</Text>}
        {type === 'add' ? <Stepper onValueChange={(d) => p.onSteperValueChanged?.(d)} /> : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, minHeight: 44, paddingHorizontal: 12 },
  title: { backgroundColor: colors.bgColor },
  cell: { flex: 1, fontSize: 14, color: colors.titleColor, textAlign: 'center' },
  label: { color: colors.themeColor, fontSize: 14, textAlign: 'center' },
});

export default GoodsSizeStockEditItem;
