import { InputDlg, type InputDlgProps } from '../inputDialog';
import { checkNumber, type NumberRules } from './checkNumber';

export interface NumberInputDlgOptions extends Omit<InputDlgProps, 'onConfirm' | 'allowNegative' | 'keyboardType'>, NumberRules {
  onConfirm?(text: string): void;
  keyboardType?: InputDlgProps['keyboardType'];
}

/**
 * The input dialog for one number; the caller gets the text, as plain ASCII, only when it is in
 * range. A refused entry keeps the dialog open with what was typed and the reason; a caller's own
 * `refusal` sees the plain text of a number that passed the range.
 */
export const NumberInputDlg = {
  show(options: NumberInputDlgOptions): void {
    const { onConfirm, refusal, keyboardType = 'numeric', maxNumber, minNumber, allowNegative, ...rest } = options;
    const rules = { maxNumber, minNumber, allowNegative };
    InputDlg.show({
      ...rest,
      keyboardType,
      // The sign is judged here, with the range message, not by the dialog's own sign rule.
      allowNegative: true,
      refusal: (text) => {
        const r = checkNumber(text, rules);
        return r.ok ? refusal?.(r.text) : r.message;
      },
      onConfirm: (text) => {
        const r = checkNumber(text, rules);
        if (r.ok) onConfirm?.(r.text);
      },
    });
  },
};
