/** Message centre and work notices. */
export const messageTexts = {
  messageCenterTitle: '消息中心',
  readAllMessages: '全部已读',
  viewMessageDetail: '查看详情',
  waitStockInDetail: '待入库明细',
  waitStockInDetails: '待入库详情',
  switchShopToSeeMessage: '请切换到【%{shopName}】查看本消息',
} as const;
