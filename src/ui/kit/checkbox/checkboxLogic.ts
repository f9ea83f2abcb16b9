// Selection rules of the checkbox and radio groups, kept free of React so they can be tested alone.

export type CheckStatus = 'checked' | 'unchecked' | 'halfchecked';

export interface CheckOption {
  label?: unknown;
  value: unknown;
  [prop: string]: unknown;
}

/**
 * The original option with its two computed fields; a disabled or status field already on the
 * option is overwritten.
 */
export type CheckedOption<T extends CheckOption = CheckOption> = T & { disabled: boolean; status: CheckStatus };

/**
 * Identifies the select-all item only. It is not compared with option values, and handleAllChange
 * ignores it.
 */
export const CHECK_ALL_VALUE = 'checkbox-select-all';

/**
 * Only null and undefined fall through to the default; 0, false, an empty string and an empty
 * array count as given values.
 */
function chosenOf<V>(value: V | null | undefined, defaultValue: V | null | undefined): V | undefined {
  return value ?? defaultValue ?? undefined;
}

export function transformCheckboxOptions<T extends CheckOption>(
  options: readonly T[],
  value: readonly unknown[] | null | undefined,
  defaultValue: readonly unknown[] | null | undefined,
  disabledValue: readonly unknown[] | null | undefined,
): CheckedOption<T>[] {
  // Matching uses includes, so object values match by identity and 1 does not match "1". Chosen
  // values with no option are ignored.
  const chosen = chosenOf(value, defaultValue) ?? [];
  return (options ?? []).map((o) => ({
    ...o,
    disabled: !!disabledValue?.includes(o.value),
    status: chosen.includes(o.value) ? 'checked' : 'unchecked',
  }));
}

export function transformRadioOptions<T extends CheckOption>(
  options: readonly T[],
  value: unknown,
  defaultValue: unknown,
  disabledValue: readonly unknown[] | null | undefined,
): CheckedOption<T>[] {
  // When neither value nor default is given, the undefined check below leaves every option
  // unchecked, even one whose own value is undefined.
  const chosen = chosenOf(value, defaultValue);
  return (options ?? []).map((o) => ({
    ...o,
    disabled: !!disabledValue?.includes(o.value),
    status: chosen !== undefined && o.value === chosen ? 'checked' : 'unchecked',
  }));
}

export function getCheckedAllStatus(options: readonly { status: CheckStatus }[]): CheckStatus {
  const checked = options.filter((o) => o.status === 'checked').length;
  // Must precede the comparison with the length, or an empty list would count as checked because 0
  // equals 0. For three options, 1 or 2 checked gives halfchecked.
  if (checked === 0) return 'unchecked';
  return checked === options.length ? 'checked' : 'halfchecked';
}

export function checkedValues(options: readonly CheckedOption[]): unknown[] {
  return options.filter((o) => o.status === 'checked').map((o) => o.value);
}

/** One option tapped: its status flips; the others (disabled ones too) keep theirs. */
export function toggleOption<T extends CheckOption>(options: CheckedOption<T>[], value: unknown): CheckedOption<T>[] {
  // Options sharing the same value flip together. Unchanged options keep their object identity,
  // and the input array is not modified.
  return options.map((o) => (o.value === value ? { ...o, status: o.status === 'checked' ? 'unchecked' : 'checked' } : o));
}

/** Select-all tapped: all checked → none; otherwise every enabled option, and disabled ones drop out. */
export function toggleAll<T extends CheckOption>(options: CheckedOption<T>[], allStatus: CheckStatus): CheckedOption<T>[] {
  if (allStatus === 'checked') return options.map((o) => ({ ...o, status: 'unchecked' }));
  // With A checked, B unchecked and C checked but disabled, the result is A and B; C loses its
  // mark.
  return options.map((o) => ({ ...o, status: o.disabled ? 'unchecked' : 'checked' }));
}

/** Radio tap: only an unchecked option counts; null means nothing changed. */
export function chooseRadio<T extends CheckOption>(options: CheckedOption<T>[], value: unknown): CheckedOption<T>[] | null {
  const target = options.find((o) => o.value === value);
  // An unknown value is treated like a tap on the chosen option: no new list is built.
  if (!target || target.status === 'checked') return null;
  return options.map((o) => ({ ...o, status: o.value === value ? 'checked' : 'unchecked' }));
}
