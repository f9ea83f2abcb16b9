/** Batch distribution of styles to several shops. */
export const distributionTexts = {
  dgShopLimit: '门店%{name}，%{rem}',
};
