import type { ImageSourcePropType } from 'react-native';

/** One tile: a panel tile or a catalogue entry of the shortcuts. */
export interface QuickFuncItem {
  text: string;
  icon?: ImageSourcePropType;
  showOrder: number;
  id: number;
  selected: boolean;
}

export function quickFuncItem(fields: Partial<QuickFuncItem> = {}): QuickFuncItem {
  return {
    text: fields.text ?? '',
    icon: fields.icon,
    showOrder: fields.showOrder ?? 0,
    id: fields.id ?? 0,
    selected: fields.selected ?? false,
  };
}

/** A chosen shortcut as the service stores it per user. */
export interface ShortcutRow {
  shortcutId: number;
  showOrder: number;
  name: string;
}
