/** The member editor, the member detail and the member dictionaries. */
export const memberEditorTexts = {
  restMoney: '余款',
} satisfies Record<string, string>;
