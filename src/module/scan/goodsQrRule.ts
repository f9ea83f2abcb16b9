/** The business parameter "style_qrcode_scan_rule", parsed by the common store. */
export interface StyleQrRule {
  separator: string;
  order: string[];
}

export function asQrRule(v: unknown): StyleQrRule | null {
  if (!v || typeof v !== 'object') return null;
  const { separator, order } = v as Partial<StyleQrRule>;
  if (typeof separator !== 'string' || separator === '' || !Array.isArray(order)) return null;
  return { separator, order: order.map(String) };
}

/** Style code, colour name and size name of a goods QR text; parts the rule does not name are passed over. */
export function splitByRule(text: string, rule: StyleQrRule): { styleCode: string; colorName: string; sizeName: string } {
  const parts = text.split(rule.separator);
  const out = { styleCode: '', colorName: '', sizeName: '' };
  rule.order.forEach((word, i) => {
    const part = parts[i] ?? '';
    if (word === 'stylecode') out.styleCode = part;
    else if (word === 'color') out.colorName = part;
    else if (word === 'size') out.sizeName = part;
  });
  return out;
}
