export { Label, LabelPhone, openPhoneModal, type LabelProps, type LabelType } from './Label';
export { formatAmount, formatDate, formatPhone, getHighLightArr, stringTrim, getPhonecallUrl } from './format';
export { px, pxFor, designScale, ONE_PIXEL, deviceWidth, deviceHeight } from './metrics';
