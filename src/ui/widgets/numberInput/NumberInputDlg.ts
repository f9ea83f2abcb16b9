import { Toast } from '../../kit/toast';
import { InputDlg, type InputDlgProps } from '../inputDialog';
import { checkNumber, type NumberRules } from './checkNumber';

export interface NumberInputDlgOptions extends Omit<InputDlgProps, 'onConfirm' | 'allowNegative' | 'keyboardType'>, NumberRules {
  onConfirm?(text: string): void;
  keyboardType?: InputDlgProps['keyboardType'];
}

/** The input dialog for one number; the caller gets the text, as plain ASCII, only when it is in range. */
export const NumberInputDlg = {
  show(options: NumberInputDlgOptions): void {
    const { onConfirm, keyboardType = 'numeric', maxNumber, minNumber, allowNegative, ...rest } = options;
    InputDlg.show({
      ...rest,
      keyboardType,
      // The sign is judged here, after the dialog closed, with the range message.
      allowNegative: true,
      onConfirm: (text) => {
        const r = checkNumber(text, { maxNumber, minNumber, allowNegative });
        if (r.ok) onConfirm?.(r.text);
        else Toast.show(r.message, 2);
      },
    });
  },
};
