/** Texts of the report screens. */
export const reportTexts = {
  reportMarketSum: '销售汇总',
  reportPayCount: '支付笔数',
  reportPayMoney: '支付金额',
  reportPayRemit: '汇款',
  reportPayCollect: '代收',
  reportPayStored: '储值',
  reportTipTitle: '说明',
  reportNoName: '无',
};
