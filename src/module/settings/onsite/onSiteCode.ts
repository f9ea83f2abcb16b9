import { DateUtl } from '../../../lib/utils';

/** The visit code a service person scans: the shop, the account and the time, as compact JSON. */
export function onSiteServiceCode(
  user: { shopName?: unknown; uniCode?: unknown } | null | undefined,
  now: () => string = DateUtl.currentTime,
): string {
  return JSON.stringify({
    shopname: String(user?.shopName ?? ''),
    interfaceid: 'cs-SalesPatrolSvc',
    typeid: '1',
    sn: user?.uniCode ?? '',
    createoptime: now(),
    minutes: '30',
    satisfyid: '20',
  });
}
