/*
 * Keeps the marked options of a checkbox group between renders and turns taps into new lists.
 * useRebuilt supplies the held list and replaces it when the caller's inputs change; the handlers
 * compute the next list with the pure functions, store it, then report its values.
 */
import { useRef } from 'react';
import { useMemoizedFn, useSafeState } from '../form/hooks';
import {
  checkedValues,
  getCheckedAllStatus,
  toggleAll,
  toggleOption,
  transformCheckboxOptions,
  type CheckOption,
  type CheckStatus,
  type CheckedOption,
} from './checkboxLogic';

export interface UseCheckboxArgs<T extends CheckOption> {
  value?: unknown[] | null;
  options: T[];
  disabledValue?: unknown[] | null;
  defaultValue?: unknown[] | null;
  onChange?: (values: unknown[]) => void;
  showCheckAll?: boolean;
}

/** Rebuilds the held statuses whenever one of the inputs is a new value; taps change them in between. */
export function useRebuilt<S>(inputs: unknown[], build: () => S): [S, (s: S) => void] {
  const last = useRef<unknown[] | null>(null);
  const [state, setState] = useSafeState<S>(build);
  // Comparison is by identity, so an array created anew by the caller counts as a change and
  // discards taps held since.
  const changed = !last.current || inputs.some((v, i) => v !== last.current![i]);
  // The first render uses the state just built. Later changes are built at once, so this render
  // already returns the new list.
  const current = changed && last.current ? build() : state;
  if (changed) {
    if (last.current) setState(current);
    // Recorded during render so that the render caused by setState sees equal inputs and does not
    // rebuild again.
    last.current = inputs;
  }
  return [current, setState];
}

export function useCheckbox<T extends CheckOption>({
  value,
  options,
  disabledValue,
  defaultValue,
  onChange,
  showCheckAll = true,
}: UseCheckboxArgs<T>) {
  const [transformedOptions, setOptions] = useRebuilt([options, value, defaultValue, disabledValue], () =>
    transformCheckboxOptions(options, value, defaultValue, disabledValue),
  );
  const checkedAllStatus: CheckStatus = showCheckAll ? getCheckedAllStatus(transformedOptions) : 'unchecked';

  // The tap shows from held state immediately, even when the caller supplies value and has not yet
  // passed a new one.
  const apply = (next: CheckedOption<T>[]) => {
    setOptions(next);
    onChange?.(checkedValues(next));
  };
  const handleChange = useMemoizedFn((v: unknown, _status: CheckStatus) => apply(toggleOption(transformedOptions, v)));
  const handleAllChange = useMemoizedFn((_v: unknown, _status: CheckStatus) => apply(toggleAll(transformedOptions, checkedAllStatus)));
  return { transformedOptions, checkedAllStatus, handleAllChange, handleChange };
}
