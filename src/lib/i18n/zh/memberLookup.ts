/** Member lookup by phone number. */
export const memberLookupTexts = {
  alertNoticeTitle: '提示信息',
  PleaseInputMemberPhone: '请输入会员手机号',
  NotHaveThisMember: '很抱歉，系统中不存在该会员',
  PleaseFocusPublic: '请通过导购码关注公众号',
  memberLookupFailed: '会员查询失败，请重试',
} satisfies Record<string, string>;
