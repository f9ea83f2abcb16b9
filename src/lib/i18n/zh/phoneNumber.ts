/**
 * The phone-number texts of the payment group, on their own: the login screen's mobile field
 * reads one before the whole table has come.
 */
export const phoneNumberTexts = {
  cantSendAndCheckPN: '无法发送，请检查手机号码',
  pleaseInputPhoneNumber: '请输入手机号码',
  phoneNumberCantBeNull: '手机号码不能为空',
} satisfies Record<string, string>;
