/** Goods entry: the colour × size grid, the list goods picker and the bill line editor. */
export const goodsEntryTexts = {
  gridAddGift: '赠送',
  containGift: '含赠',
  giftSection: '赠品',
  numNotNumber: '请输入数值类型',
  numNotGreaterThan: '数量不能大于%{max}',
} satisfies Record<string, string>;
