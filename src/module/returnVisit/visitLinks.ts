/** A "tel:" or "sms:" address from a phone text: only digits, "+" and "-" (blanks dropped); anything else gives none. */
export function visitUrl(scheme: 'tel' | 'sms', phone: unknown): string | null {
  const text = String(phone ?? '').replace(/\s+/g, '');
  if (!text || !/^[+\d-]+$/.test(text) || !/\d/.test(text)) return null;
  return `${scheme}:${text}`;
}
