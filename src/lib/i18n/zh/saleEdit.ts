/** The sale editor's store and its line and customer rows. */
export const saleEditTexts = {
  saleEditGift: '赠品',
  saleDiscountLabel: '折扣',
  saleYuan: '元',
  saleScoreDeduction: '积分抵扣',
};
