/** Sold lines of the sales history, the quick return of a line, and the held sale bills. */
export const saleLinesTexts = {
  slYuan: '元',
  slPiece: '件',
  slPaid: '实收',
  slSoldNum: '销数',
  slBackNum: '退数',
  slNoBill: '单据不存在',
} satisfies Record<string, string>;
