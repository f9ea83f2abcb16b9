/** Paying a sale: online collection, points deduction, special goods. */
export const payingTexts = {
  payResultQueryFail: '支付结果查询失败',
  payStateRefunded: '已退款',
  payStateFail: '支付失败',
  payStatePaying: '支付中',
  payStateRefunding: '退款中',
  scoreOfferAll: '  共',
  scoreOfferUsable: '积分，可用',
  scoreOfferWorth: '积分,抵',
  scoreUse: '使用',
  scoreUseUnit: '积分，',
  scoreDeduct: '抵扣 ',
  scoreExchangeMoney: '兑换金额',
  scoreInputDeductMoney: '请输入抵扣金额',
  scoreDeductOverGoods: '抵扣金额不能大于货品金额',
  specialGoods: '特殊货品',
  specialGoodsInputMoney: '请输入金额',
} satisfies Record<string, string>;
