/** Spread keeps a repeated key at its first place and takes the later text. */
export function mergeGroups(groups: readonly Readonly<Record<string, string>>[]): Readonly<Record<string, string>> {
  const table: Record<string, string> = {};
  for (const g of groups) Object.assign(table, g);
  return Object.freeze(table);
}
