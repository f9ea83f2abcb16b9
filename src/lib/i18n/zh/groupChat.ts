/** Group chat and the billing-incentive robot. */
export const groupChatTexts = {
  searchUser: '搜索人员',
  billingIncentive: '开单激励',
  robotExplain: '系统机器人，自动推送消息',
  billingIncentiveExplain: '当有销售单开单时，自动发送激励推送',
  incentiveContent: '激励内容',
  inputIncentiveContent: '请输入激励语内容',
  addVariable: '+添加变量',
  selectVariable: '选择变量',
  groupName: '群名称',
  groupType: '群类型',
  groupNumber: '群人数',
  groupAssistant: '群助手',
} satisfies Record<string, string>;
