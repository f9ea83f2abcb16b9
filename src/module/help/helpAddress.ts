import type { UserInfo } from '../../session/user/UserInfo';
import { chatAccessId, chatPageUrl, helpSiteHost } from '../web/webHosts';

/** The tenant's service staff as the opener fetched them. */
export interface StaffInfo {
  staffName?: string;
  staffPhone?: string;
  /** Address of the staff member's WeChat QR code picture. */
  staffCode?: string;
}

/** A text field of a reply; a phone or a code the service sends as a number is the same text. */
const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The service staff of a `getCustomerServiceStaff` reply's `data` (anything else gives empty fields). */
export function staffContactOf(data: unknown): Required<StaffInfo> {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return { staffName: fieldText(d.staffName), staffPhone: fieldText(d.staffPhone), staffCode: fieldText(d.wxQrCode) };
}

const HELP_PATH = '/web/index.html#/helpc?mainMenuIds=17';
const enc = encodeURIComponent;

/** The help site's page, naming the service staff when both their name and phone are known. */
export function helpPageUrl(info: StaffInfo | null | undefined, host: string = helpSiteHost()): string {
  const name = info?.staffName;
  const phone = info?.staffPhone;
  if (!name || !phone) return `${host}${HELP_PATH}&showCs=true`;
  const qr = info?.staffCode ? `&qrcodeUrl=${enc(info.staffCode)}` : '';
  return `${host}${HELP_PATH}&name=${enc(name)}&phone=${enc(phone)}${qr}&showCs=true`;
}

/** The visitor's account as the chat service shows it to its agents, members in this order. */
export function customerFields(user: Pick<UserInfo, 'unitId' | 'unitName' | 'shopName' | 'userName'>): string {
  const unitId = user.unitId ?? '';
  const unitName = user.unitName ?? '';
  const shopName = user.shopName ?? '';
  const userName = user.userName ?? '';
  return JSON.stringify({
    客户名称: `${unitId}--${unitName}-${shopName}-${userName}`,
    企业编号: unitId,
    账套: unitName,
    门店: shopName,
    登录账号: userName,
    产品名称: 'Korvano',
    autoUpdate: 1,
  });
}

export function chatUrl(user: UserInfo, page: string = chatPageUrl(), accessId: string = chatAccessId()): string {
  const visitorId = `${user.unitId ?? ''}-${user.userId ?? ''}`;
  return `${page}?accessId=${enc(accessId)}&language=zh_CN&visitorId=${enc(visitorId)}&customerFields=${enc(customerFields(user))}`;
}
