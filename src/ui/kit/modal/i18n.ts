// The kit's own small text table; the app's texts live in the app text table.
type Locale = 'en' | 'zh-Hans-CN' | 'zh-Hant-CN';
const DEFAULT_LOCALE: Locale = 'zh-Hans-CN';

const tables: Record<Locale, Record<string, string>> = {
  en: { cancel: 'Cancel', copy: 'Copy', call: 'Call', numericTips: 'Please enter a number', emailTips: 'Please enter a valid email' },
  'zh-Hans-CN': { cancel: '取消', copy: '复制', call: '呼叫', numericTips: '请输入数字', emailTips: '请输入正确的邮箱' },
  'zh-Hant-CN': { cancel: '取消', copy: '複製', call: '呼叫', numericTips: '請輸入數字', emailTips: '請輸入正確的郵箱' },
};

export const KitI18n = {
  defaultLocale: DEFAULT_LOCALE as Locale,
  locale: DEFAULT_LOCALE as Locale,
  fallbacks: true,
  translations: tables,
  // The table of `locale` comes first, then, while `fallbacks` is on, the default locale's, and
  // last the key itself, so an unknown key shows as its own name. It reads `this`, so call it as
  // `KitI18n.t(...)`, not as a detached function.
  t(key: string): string {
    const own = tables[this.locale]?.[key];
    if (own !== undefined) return own;
    return (this.fallbacks && tables[this.defaultLocale][key]) || key;
  },
};
