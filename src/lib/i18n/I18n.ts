import type { TextKey } from './zh';
import { preLoginTexts } from './zh/preLogin';

export type TextValues = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /%\{([A-Za-z_$][\w$]*)\}/g;

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The texts at hand: those of the screens before login until the whole table has arrived. */
let table: Readonly<Record<string, string>> = preLoginTexts;
let whole: Promise<void> | null = null;

/** Fetches the whole text table once (a failed fetch can be tried again). */
export function loadTexts(): Promise<void> {
  if (!whole) {
    whole = import('./zh').then(
      (m) => {
        table = m.zh;
      },
      (e) => {
        whole = null;
        throw e;
      },
    );
  }
  return whole;
}

/**
 * Text of `key` with every "%{name}" filled from `values`. A key the table lacks gives the empty
 * text (screens that look one up supply their own wording); a placeholder whose value is not
 * passed becomes the empty text rather than leaking "%{name}" onto a screen.
 */
export function t(key: TextKey | (string & {}), values?: TextValues): string {
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (text === undefined) return '';
  if (!text.includes('%{')) return text;
  return text.replace(PLACEHOLDER, (_m, name: string) => textOf(values?.[name]));
}

/** The translation object: one locale, "zh", which is also the default and the fallback. */
export const I18n = Object.freeze({
  locale: 'zh',
  defaultLocale: 'zh',
  fallbacks: true,
  translations: Object.freeze({
    get zh() {
      return table;
    },
  }),
  t,
});

export default I18n;
