export {
  userAlert,
  UserConfirmKeyMap,
  UserAlertCancelled,
  USER_CONFIRM_STORAGE_KEY,
  rememberKey,
  isRemembered,
  type UserAlertOptions,
} from './userAlert';
export { FormValidateUtl, type ValidateEntry } from './FormValidateUtl';
