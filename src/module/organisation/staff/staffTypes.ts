// The staff member as the detail loads it and the editor saves it.

/** The roles a staff member holds in one shop; loaded links carry more fields, sent back unchanged. */
export interface ShopRoleLink {
  shopId: number | string;
  /** Role ids joined by ",", in the order they were checked; never empty. */
  shopRoleIds: string;
  userOrgId?: number | string;
  name?: string;
  uxCaption?: { shopRoleIds?: string; [k: string]: unknown };
  [field: string]: unknown;
}

export interface StaffRecord {
  id: number | string | null;
  code?: string;
  userName: string;
  mobile: string;
  flag: number;
  capability: number;
  depId: number | string;
  switchShopIds?: string;
  roleIds: number | string;
  roleCodes?: string;
  currentShopRoleNames?: string;
  uxCaption: { depId?: string; roleIds?: string; [k: string]: unknown };
  uxDocCaptions?: unknown;
  [field: string]: unknown;
}

export interface StaffDetail {
  staff: StaffRecord;
  orgShopLinkedRoles?: ShopRoleLink[];
  [field: string]: unknown;
}

/** The roles one branch offers. */
export interface BranchRoles {
  branchId: number | string;
  roles: { id: number; name: string }[];
}

export interface StaffShopRow {
  id: number | string;
  name: string;
  branchId: number | string;
  [field: string]: unknown;
}
