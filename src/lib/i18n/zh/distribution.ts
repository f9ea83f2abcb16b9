/** Batch distribution of styles to several shops. */
export const distributionTexts = {
  dgShopLimit: '门店%{name}，%{rem}',
  dgNoNegative: '不允许负库存，%{color} %{size}当前库存%{stock}',
  dgStockFailed: '库存获取失败，按库存0计',
};
