/**
 * Shapes the logged-in user's record, with optional fields throughout and ids that may be numbers
 * or text; bring two ids to one form before comparing them, since 5 and '5' are not strictly
 * equal.
 */
type Id = string | number;

export interface MallSession {
  sessionId?: string;
  tenantId?: string;
  clusterCode?: string;
  [k: string]: unknown;
}

export interface UserExtProps {
  loginType?: string | number;
  sMallOpenFlag?: unknown;
  sMallOperFlag?: unknown;
  sMallSession?: MallSession;
  [k: string]: unknown;
}

/** The logged-in user's record, kept whole as the server sends it. */
export interface UserInfo {
  sessionId?: string;
  userId?: Id;
  userName?: string;
  loginName?: string | number;
  mobile?: string;
  deviceNo?: string;
  uniCode?: string;
  partialCode?: string;
  unitId?: Id;
  unitName?: string;
  shopId?: Id;
  shopName?: string;
  branchId?: Id;
  tenantOrgId?: Id;
  tenantId?: Id;
  tenantPhone?: string;
  compId?: Id;
  compName?: string;
  roleIds?: string;
  roleNames?: string;
  roleCodes?: string;
  avatar?: string;
  istest?: unknown;
  extProps?: UserExtProps;
  /**
   * Fields not named above pass as unknown, so a misspelled name still compiles.
   */
  [k: string]: unknown;
}
