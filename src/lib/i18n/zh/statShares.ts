/** Shares in statistics. */
export const statShareTexts = {
  namePercent: '%{name}占比',
  classPercent: '类别占比',
  modelPercent: '型号占比',
  colorPercent: '颜色占比',
  sizePercent: '尺码占比',
  brandPercent: '品牌销售占比',
} satisfies Record<string, string>;
