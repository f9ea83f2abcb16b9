import { RequestSvc, type ApiResult, type Params } from '../../net';
import type { AddressBookStaff, GroupDetail, HelperRecord, OrgModel } from './OrgModel';

const post = <T>(apiKey: string, params: Params = {}): Promise<ApiResult<T>> => RequestSvc.post('/api.do', { apiKey, ...params });

export interface StaffQuery {
  pageNo: number;
  userNameLike?: string;
  orgId?: number | string;
  /** The key of the last person on show: the page starts after that person. */
  afterKey?: string;
}

/** The staff chat's server calls: the address book and the group settings. */
export const IMSvc = {
  getAddressBookList: () => post<OrgModel>('ux-mdm-org-addressBook-list'),
  getStaffList: (params: StaffQuery) =>
    post<{ rows: AddressBookStaff[]; nextKey?: string }>('ux-mdm-org-addressBook-search', { pageSize: 20, ...params }),
  queryTeamDetailByOrg: (teamId: string | number) => post<GroupDetail>('ux-mdm-im-queryTeamDetailByOrg', { teamId }),
  findHelperList: (teamId: string | number) => post<{ rows: HelperRecord[] }>('ux-mdm-im-findHelperList', { teamId }),
  updateTeamHelperContent: (params: { content: string; teamId: string | number; ver?: string }) =>
    post<{ ver?: unknown } | null>('ux-mdm-im-updateTeamHelperContent', params),
};

export type IMService = typeof IMSvc;
