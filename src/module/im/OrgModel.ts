export { EventOnlineValue } from '../../platform/im';

/** One node of the company's organisation tree, as the address book's reply gives it. */
export interface OrgModel {
  orgId: number | string;
  orgName: string;
  staffCnt?: number;
  /** Child nodes; absent on a node without children (an empty list is a node with none). */
  orgList?: OrgModel[];
  orgType?: string;
  staffList?: unknown[];
}

/** One row of the staff search. */
export interface AddressBookStaff {
  staffId: number | string;
  staffName: string;
  /** The person's chat account; empty when the person has no usable one. */
  imAccId: string;
  avatar: string;
  fullRoleNames: string;
  hierarchy: string;
}

/** Assistant kinds; an assistant's `accId` contains its kind. */
export const HelpType = {
  billHelper: 'im_open_bill_helper',
} as const;

export interface TeamMember {
  accid: string;
  icon: string;
  name: string;
}

/** A group's detail. */
export interface GroupDetail {
  teamName?: string;
  /** JSON text of extra data; `teamTypeName` names the group's type. */
  custom?: string;
  owner?: TeamMember;
  admins?: TeamMember[];
  members?: TeamMember[];
}

/** One assistant of a group. */
export interface HelperRecord {
  accId: string;
  teamId: string | number;
  /** JSON text of the assistant's settings; `msg` holds the template. */
  content: string;
  variables: string[];
  /** The version of `content` as read; a save sends it back, so it does not go over another's save. */
  ver?: string;
}
