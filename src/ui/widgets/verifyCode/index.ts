export { VerifyCodePopup, SendVerifyCodeView, VerifyCodeView, type VerifyCodeOptions } from './VerifyCodePopup';
export { VerifyCodeStore, maskMobile, SMS_BALANCE_EMPTY } from './VerifyCodeStore';
export { setSmsRechargeDeps, smsRechargeUrl, type ShopMktInfo, type SmsRechargeDeps } from './smsRecharge';
