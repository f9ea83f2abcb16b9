/*
 * Holds the option list with its statuses for a single-choice group. The list is computed by
 * transformRadioOptions from the four inputs, and handleChange replaces it with the result of
 * chooseRadio before telling the owner.
 */
import { useMemoizedFn } from '../form/hooks';
import { useRebuilt } from '../checkbox/useCheckbox';
import { chooseRadio, transformRadioOptions, type CheckOption, type CheckStatus } from '../checkbox/checkboxLogic';

export interface UseRadioArgs<T extends CheckOption> {
  value?: unknown;
  options: T[];
  disabledValue?: unknown[] | null;
  defaultValue?: unknown;
  onChange?: (value: unknown) => void;
}

export function useRadio<T extends CheckOption>({ value, options, disabledValue, defaultValue, onChange }: UseRadioArgs<T>) {
  const [transformedOptions, setOptions] = useRebuilt([options, value, defaultValue, disabledValue], () =>
    transformRadioOptions(options, value, defaultValue, disabledValue),
  );
  const handleChange = useMemoizedFn((v: unknown, _status: CheckStatus) => {
    const next = chooseRadio(transformedOptions, v);
    // No list from chooseRadio means nothing to change: the state stays and onChange is not
    // called.
    if (!next) return;
    setOptions(next);
    onChange?.(v);
  });
  return { transformedOptions, handleChange };
}
