/** The sale editor's store and its line and customer rows. */
export const saleEditTexts = {
  saleEditGift: '赠品',
  saleDiscountLabel: '折扣',
  saleYuan: '元',
  saleBadgeFR: '满减',
  saleBadgeTLD: '限时',
  saleBadgeReplenish: '复',
  saleScoreDeduction: '积分抵扣',
};
