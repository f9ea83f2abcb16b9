/*
 * Holds the state of one form as MobX observables and checks it against rules. Each field
 * registers an entry with its rules and a listener. The validate calls run check on entries, which
 * passes each rule to runRule; the resulting errors are stored by name before the listeners are
 * called. Values reach observers through MobX, while errors and warnings are also pushed through
 * onMeta.
 */
import { makeAutoObservable } from 'mobx';
import { errorText } from '../../../lib/utils/errorText';

// The store behind the kit form: values by field name, rules per field, errors per field.

export interface RuleRecord {
  required?: boolean;
  /**
   * A failure of such a rule is collected as a warning, so it does not make validateFields reject.
   */
  warningOnly?: boolean;
  message?: string;
  pattern?: RegExp;
  /**
   * Both bounds are inclusive and apply to the length of strings and arrays, but to the value of a
   * number.
   */
  min?: number;
  max?: number;
  /** Returns (or resolves to) an error text, or nothing when the value passes. */
  validator?: (rule: RuleRecord, value: unknown) => string | void | null | undefined | Promise<string | void | null | undefined>;
}

export type Rule = RuleRecord | ((form: FormInstance) => RuleRecord);

export interface FieldError {
  name: string[];
  errors: string[];
}

export interface FieldMeta {
  name: string[];
  errors: string[];
  warnings: string[];
  touched: boolean;
}

interface FieldEntry {
  name: string;
  rules: Rule[];
  label?: string;
  onMeta?: (meta: FieldMeta) => void;
}

export class ValidateError extends Error {
  constructor(
    public errorFields: FieldError[],
    public values: Record<string, unknown>,
  ) {
    super('validation failed');
  }
}

/**
 * 0, false and a string of spaces count as filled, so a required rule accepts them.
 */
const isEmpty = (v: unknown) => v == null || v === '' || (Array.isArray(v) && v.length === 0);

async function runRule(rule: RuleRecord, value: unknown, label: string): Promise<string | null> {
  if (rule.required && isEmpty(value)) return rule.message ?? `请输入${label}`;
  // An optional field left empty passes here, so the checks below see only filled values.
  if (isEmpty(value)) return null;
  // 'abc' measures 3 and the number 12 measures 12; other types give null, which skips min and
  // max.
  const len = typeof value === 'string' || Array.isArray(value) ? value.length : typeof value === 'number' ? value : null;
  if (rule.min != null && len != null && len < rule.min) return rule.message ?? `${label}至少${rule.min}个字符`;
  if (rule.max != null && len != null && len > rule.max) return rule.message ?? `${label}最多${rule.max}个字符`;
  if (rule.pattern && !rule.pattern.test(String(value))) return rule.message ?? `${label}格式不正确`;
  if (rule.validator) {
    // A validator may fail by returning a text or by throwing. Catching here turns a throw into a
    // message, so the remaining rules still run.
    try {
      const out = await rule.validator(rule, value);
      return out ? String(out) : null;
    } catch (e) {
      return errorText(e, rule.message || `${label}不正确`);
    }
  }
  return null;
}

export class FormInstance {
  values: Record<string, unknown> = {};
  errors: Record<string, string[]> = {};
  touched: Record<string, boolean> = {};
  private fields: FieldEntry[] = [];
  private initial: Record<string, unknown> = {};

  constructor() {
    // Left out of observation so the array keeps the very entry objects it was given: register
    // finds them again by identity, and Field updates its entry in place.
    makeAutoObservable<FormInstance, 'fields' | 'initial'>(this, { fields: false, initial: false });
  }

  setInitialValues(v: Record<string, unknown> | undefined) {
    this.initial = { ...(v ?? {}) };
    // Names already present keep their value: with values {a: 1}, passing {a: 2, b: 3} gives {a:
    // 1, b: 3}, and a later reset sets a to 2.
    for (const [k, val] of Object.entries(this.initial)) if (!(k in this.values)) this.values[k] = val;
  }

  /** Registers a field; fields are validated and listed in this order. Returns the unregister call. */
  register(entry: FieldEntry): () => void {
    this.fields.push(entry);
    return () => {
      // Looked up at removal time, since other removals shift positions; a second call finds -1
      // and does nothing.
      const at = this.fields.indexOf(entry);
      if (at >= 0) this.fields.splice(at, 1);
    };
  }

  getFieldValue(name: string) {
    return this.values[name];
  }

  getFieldsValue(): Record<string, unknown> {
    return { ...this.values };
  }

  setFieldValue(name: string, value: unknown) {
    this.values[name] = value;
    this.touched[name] = true;
  }

  /**
   * Merges values without marking them touched and without running rules, unlike a change made
   * through Field.
   */
  setFieldsValue(v: Record<string, unknown>) {
    Object.assign(this.values, v);
  }

  getFieldError(name: string): string[] {
    return this.errors[name] ?? [];
  }

  getFieldsError(): FieldError[] {
    return this.fields.map((f) => ({ name: [f.name], errors: this.errors[f.name] ?? [] }));
  }

  resetFields() {
    // Copied so that later edits leave the initial record intact; names without an initial value
    // disappear. The listeners run last and therefore report empty errors.
    this.values = { ...this.initial };
    this.errors = {};
    this.touched = {};
    this.fields.forEach((f) => this.notify(f, []));
  }

  private setErrors(name: string, errors: string[]) {
    this.errors[name] = errors;
  }

  private notify(f: FieldEntry, warnings: string[]) {
    f.onMeta?.({ name: [f.name], errors: this.getFieldError(f.name), warnings, touched: !!this.touched[f.name] });
  }

  private async check(f: FieldEntry): Promise<{ errors: string[]; warnings: string[] }> {
    const errors: string[] = [];
    const warnings: string[] = [];
    for (const r of f.rules) {
      // A function rule is called anew on each check, so it can depend on the current values of
      // other fields. Rules go in order and do not stop at a failure, which makes errors[0] the
      // first one that failed.
      const rule = typeof r === 'function' ? r(this) : r;
      const msg = await runRule(rule, this.values[f.name], f.label ?? f.name);
      if (msg) (rule.warningOnly ? warnings : errors).push(msg);
    }
    return { errors, warnings };
  }

  async validateField(name: string): Promise<string[]> {
    const entries = this.fields.filter((f) => f.name === name);
    for (const f of entries) {
      const { errors, warnings } = await this.check(f);
      this.setErrors(f.name, errors);
      this.notify(f, warnings);
    }
    return this.getFieldError(name);
  }

  /** Checks every field; resolves with the values, or rejects with the fields in error. */
  async validateFields(): Promise<Record<string, unknown>> {
    // Errors are set on all fields first, then every field hears of them, so the first field in
    // error is known to each field's listener when it runs.
    const all = [...this.fields];
    // Fields are checked concurrently, yet Promise.all keeps the order of the list, so listeners
    // run in registration order however long each validator takes.
    const results = await Promise.all(all.map(async (f) => ({ f, ...(await this.check(f)) })));
    results.forEach(({ f, errors }) => this.setErrors(f.name, errors));
    results.forEach(({ f, warnings }) => this.notify(f, warnings));
    const failed = this.getFieldsError().filter((e) => e.errors.length);
    if (failed.length) throw new ValidateError(failed, this.getFieldsValue());
    return this.getFieldsValue();
  }
}

export function createForm(): FormInstance {
  return new FormInstance();
}
