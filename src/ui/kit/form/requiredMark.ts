import type { FormInstance, Rule } from './formStore';

/** The red mark: some rule (or rule function, asked with the form) is required and not a mere warning. */
export function isRuleRequired(rules: readonly Rule[] | undefined, form: FormInstance | null): boolean {
  return (rules ?? []).some((r) => {
    const rec = typeof r === 'function' ? (form ? r(form) : null) : r;
    return !!rec && rec.required === true && rec.warningOnly !== true;
  });
}
