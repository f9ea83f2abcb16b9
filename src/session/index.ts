// The session layer: storage, local settings, user and common stores, permissions.
export { AppStorage, getStorageByKey, saveOneStorage, StorageNotFoundError } from './storage/AppStorage';
export { LazyLoadSvc, LazyConst, lazyLoadRequest, clearLazyCache } from './storage/LazyLoadSvc';
export * from './settings/LocalSetting';
export { CommonStore, commonStore, PDA_MODE, REMOTE_PRINT_MODE, STORAGE_BASEURL, STORAGE_UNITID } from './common/CommonStore';
export {
  SystemParamKeys,
  SystemParamCodes,
  RoleParamKeys,
  RoleParamCodes,
  EPayApplyStatus,
  UNIT_PARAM_CODES,
  MINI_PARAM_CODES,
  SHOP_PARAM_CODES,
  TENANT_PARAM_CODES,
  ROLE_PARAM_CODES,
  USER_PARAM_CODES,
  OwnerKind,
  DomainKind,
} from './common/paramCodes';
export {
  UserStore,
  LOGIN_TPYE,
  STORAGE_LOGIN_USER_INFO,
  STORAGE_LOGIN_USER_MOBILE,
  STORAGE_LOGIN_TYPE,
  type UserInfo,
} from './user/UserStore';
export { Features, coupons, timeLimitD, secondDeal } from './permission/features';
export { Generals } from './permission/generals';
export * from './permission/PermissionSvc';
export { notify } from './notify';
