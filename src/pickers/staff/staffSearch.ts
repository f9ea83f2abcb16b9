import { StaffItem } from '../../bill/core/BillRecords';

type Row = Record<string, any>;

/** Rows whose name contains the text, ignoring case and the blanks around it; the text is taken literally. */
export function filterStaffByName<T extends Row>(rows: readonly T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return rows.slice();
  return rows.filter((r) =>
    String(r.userName ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** The staff item a picker hands back for a staff row. */
export function staffItemOf(row: Row): StaffItem {
  const s = new StaffItem();
  s.id = row.id;
  s.name = row.userName;
  s.mobile = row.mobile ?? '';
  s.code = row.code ?? '';
  return s;
}

export function staffTitle(type: unknown): string {
  if (type === 'staff') return '经办人';
  if (type === 'dis') return '配货员';
  return '导购';
}
