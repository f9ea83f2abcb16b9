/*
 * Draws the two typed rows of a member form, one for text and one for numbers, on the shared
 * `FormInputCell`. Both rows take their callbacks from `handlers`: a check writes its message into
 * the list the owner handed in, a change goes on to the owner only without an error, and leaving
 * the field reports the final text and clears the message. The rows hold no state of their own, so
 * the text shown comes from the record's value.
 */
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { FormValidateUtl } from '../../../ui/widgets/confirm/FormValidateUtl';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { colors } from '../../../ui/theme';
import { checkNumberInput, checkTextInput, shownValue, type MemberItemProps } from './MemberFormItem';

const fill = (text: string, title: string) => text.replace('{title}', title);

/** Change and leave handlers shared by the two inputs: only a text that passed its check is reported. */
function handlers({ item, onChangeFun, validateMsgList }: MemberItemProps) {
  return {
    // The message is filed under the row's title, so two rows with the same title would share one
    // entry. An empty message is filed too, which is how a corrected text replaces an earlier
    // error.
    check(text: string, kind: (t: string) => string): string {
      const msg = kind(text);
      FormValidateUtl.setValidateMsg(validateMsgList, item.title, msg);
      return msg;
    },
    change(text: string, error: string) {
      // A refused text stops here, so the owner keeps the last value it was given while the
      // message stands in the list.
      if (error) return;
      if (text === '') FormValidateUtl.setValidateMsg(validateMsgList, item.title, '');
      onChangeFun?.({ itemKey: item.itemKey, value: text });
    },
    // No check runs on leaving: the cell decides which text arrives. After a refused "101" in an
    // empty discount row the owner gets '' and the message goes, so no error is left for a text
    // that is no longer there.
    leave(text: string) {
      onChangeFun?.({ itemKey: item.itemKey, value: text });
      FormValidateUtl.setValidateMsg(validateMsgList, item.title, '');
    },
  };
}

/** A typed text row: special characters and the number rule are checked while typing. */
export const MemberInputTextItem = observer(function MemberInputTextItem(props: MemberItemProps) {
  const { item, isFirst, editAble = true } = props;
  // Built anew on each draw, so the callbacks report to the current `onChangeFun` and record.
  const h = handlers(props);
  return (
    <FormInputCell
      testID={`member-input-${item.itemKey}`}
      label={item.title}
      required={item.required}
      value={shownValue(item.value)}
      placeholder={editAble ? fill(I18n.t('formPleaseInput'), item.title) : undefined}
      disabled={!editAble}
      maxLength={item.maxLength}
      isMaxLengthBreak={item.isMaxLengthBreak}
      onValidate={(t) => h.check(t, (x) => checkTextInput(item, x))}
      onValueChange={h.change}
      onValueBlur={(t) => h.leave(t)}
      containerStyle={[styles.cell, isFirst ? null : styles.border]}
    />
  );
});

/** A typed number row: range, phone, decimals, QQ and the whole-per-cent discount. */
export const MemberInputNumberItem = observer(function MemberInputNumberItem(props: MemberItemProps) {
  const { item, isFirst, editAble = true } = props;
  const h = handlers(props);
  // Only the rule 'phone' sets the cell's type; the other number rules act through
  // `checkNumberInput` alone.
  const phone = item.rule === 'phone';
  return (
    <FormInputCell
      testID={`member-input-${item.itemKey}`}
      label={item.title}
      required={item.required}
      value={shownValue(item.value)}
      type={phone ? 'phone' : undefined}
      placeholder={editAble ? fill(I18n.t('formPleaseInput'), item.title) : undefined}
      disabled={!editAble}
      needCall
      keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
      maxLength={item.maxLength}
      isMaxLengthBreak={item.isMaxLengthBreak}
      suffix={item.itemKey === 'discount' ? '%' : undefined}
      onValidate={(t) => h.check(t, (x) => checkNumberInput(item, x))}
      onValueChange={h.change}
      onValueBlur={(t) => h.leave(t)}
      containerStyle={[styles.cell, isFirst ? null : styles.border]}
    />
  );
});

const styles = StyleSheet.create({
  cell: { paddingLeft: 10, paddingRight: 10 },
  border: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
});
