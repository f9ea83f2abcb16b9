// Phone-number texts, apart from the number and date formats: the login form needs only these.

/** Groups of 3, 4 and the rest (or 3 and the rest), digits only, from at most 50 characters. */
export function formatPhone(x: unknown): string {
  const digits = String(x ?? '')
    .slice(0, 50)
    .replace(/\D/g, '');
  if (digits.length > 7) return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
  if (digits.length > 3) return `${digits.slice(0, 3)} ${digits.slice(3)}`;
  return digits;
}

export const stringTrim = (s: string) => s.replace(/\s/g, '');
