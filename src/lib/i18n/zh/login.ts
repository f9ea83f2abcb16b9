/** Login and the service agreement. */
export const loginTexts = {
  loginByVerifyCode: '手机验证码登录',
  loginByPassword: '账号密码登录',
  fetchVerifyCode: '获取验证码',
  pleaseInputVerifyCode: '请输入验证码',
  pleaseInputPW: '请输入密码',
  pleaseInputNewPW: '请输入新密码',
  pwMinLength: '密码不能少于6位',
  pleaseInputPhoneNumber: '请输入手机号',
  agreementAndPolicy: '服务协议及隐私政策',
  agreementAndPolicyTips: '为了更好地保障您的合法权益，请您阅读并同意以下协议',
  privacyPolicy: '隐私政策',
  serviceAgreement: '服务协议',
  agree: '同意',
  and: '和',
  disagree: '不同意',
  login: '登录',
} satisfies Record<string, string>;
