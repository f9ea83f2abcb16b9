/** Staff chat, the address book, group settings and the customer-service entry. */
export const staffChatTexts = {
  imAccountInvalid: '对方账号异常，不能发起会话',
  permissionsPartlyRefused: '部分权限没有授予,可能导致app部分功能不可用',
  groupSetting: '群设置',
  templateVariableNotEditable: '模板变量不允许编辑',
  noIncentiveSetting: '该群暂无开单激励设置',
  incentiveSettingInvalid: '开单激励设置有误，无法保存',
  helpCenter: '帮助中心',
  customerServiceCloseTip: '可以在 首页【个人中心】 - 我的客服【小助手】，启用此功能',
  continueClose: '继续关闭',
} satisfies Record<string, string>;
