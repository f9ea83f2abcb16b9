import { Toast } from '../../kit/toast';
import { InputDlg, type InputDlgProps } from '../inputDialog';
import { numberRefusal, type NumberRules } from './checkNumber';

export interface NumberInputDlgOptions extends Omit<InputDlgProps, 'onConfirm' | 'allowNegative' | 'keyboardType'>, NumberRules {
  onConfirm?(text: string): void;
  keyboardType?: InputDlgProps['keyboardType'];
}

/** The input dialog for one number; the caller gets the text only when it is in range. */
export const NumberInputDlg = {
  show(options: NumberInputDlgOptions): void {
    const { onConfirm, keyboardType = 'numeric', maxNumber, minNumber, allowNegative, ...rest } = options;
    InputDlg.show({
      ...rest,
      keyboardType,
      // The sign is judged here, after the dialog closed, with the range message.
      allowNegative: true,
      onConfirm: (text) => {
        const refusal = numberRefusal(text, { maxNumber, minNumber, allowNegative });
        if (refusal === null) onConfirm?.(text);
        else Toast.show(refusal, 2);
      },
    });
  },
};
