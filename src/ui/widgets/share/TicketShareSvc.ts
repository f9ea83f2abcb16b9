import { CommonSvc } from '../../../net';
import { TQConfigManager } from '../../../platform/config';
import { Toast } from '../../kit/toast';
import { EnvConfig, readEnvSettings, serviceOrigin } from '../../../lib/env';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log/Log2File';
import { errorRecord } from '../../../lib/log/mask';
import { rootStore } from '../../../session/RootStore';
import { UserActionSvc } from '../../../session/stats';
import { makeShareMembers } from './ShareSvc';
import { errorText } from '../../../lib/utils/errorText';

/** Bill kinds the receipt mini program knows. */
export const MiniProgramBillType = {
  saleBill: 1,
  saleOrderBill: 2,
  transferOut: 3,
} as const;
export type MiniProgramBillTypeValue = (typeof MiniProgramBillType)[keyof typeof MiniProgramBillType];

export interface TicketBill {
  id: string | number;
  shopId?: string | number;
  billNo?: string;
  updatedDate?: string;
  createdDate?: string;
  uxCaption?: { shopId?: string; compId?: string } | null;
}

/** The fixed cover on the web document host. */
export function defaultTicketCover(): string {
  const host = readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin()).webDocHost;
  return `${host}/marvollCdn/etShareImg2.jpg`;
}

async function getElectronTicketCover(bill: TicketBill, type: number): Promise<string> {
  Toast.loading();
  let cover = defaultTicketCover();
  try {
    const res = await CommonSvc.getTicketCardCover({ id: bill.id, unitId: rootStore.commonStore.unitId, type, shopId: bill.shopId ?? '' });
    const val = (res?.data as { val?: unknown } | undefined)?.val;
    // A reply without a cover keeps the default rather than sharing a card without one.
    if (typeof val === 'string' && val) cover = val;
  } catch (e) {
    Log2File(`获取小票封面失败，失败原因：${JSON.stringify(errorRecord(e))}`);
  } finally {
    Toast.dismiss();
  }
  return cover;
}

// The card's title is one line: a line break, tab or other control character inside a name
// (kept as entered) becomes a space there, and blanks around it go.
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const BREAKS = /[\s\u0000-\u001f\u007f-\u009f]+/g;
const oneLine = (name: unknown): string =>
  String(name ?? '')
    .replace(BREAKS, ' ')
    .trim();

export function ticketTitle(bill: TicketBill, billType: number): string {
  const shop = oneLine(bill.uxCaption?.shopId);
  const customer = oneLine(bill.uxCaption?.compId);
  const billTitle = billType === MiniProgramBillType.saleOrderBill ? t('saleOrderTitle') : t('saleTitle');
  const customerPart = customer ? `客户:${customer} ` : '';
  // A bill never changed since it was made may come without a change time: its card shows the
  // day it was made, whichever screen shares it.
  const day = bill.updatedDate || bill.createdDate;
  return `${shop}的${billTitle} 单号:${bill.billNo ?? ''} ${customerPart}${String(day ?? '').slice(0, 10)}`;
}

const failText = (error: unknown): string => errorText(error, '分享失败');

/** Told when a bill not (yet) loaded is shared: its card would open no bill. */
export const BILL_NOT_LOADED = '单据未加载，不能分享';

async function shareETMiniProgram(bill: TicketBill, billType: number, title?: string): Promise<void> {
  // The card opens the bill by its id; a screen whose load has not answered, or failed, has none.
  const id: unknown = bill.id;
  if (id === undefined || id === null || id === '') {
    Toast.show(BILL_NOT_LOADED);
    return;
  }
  const cover = await getElectronTicketCover(bill, billType);
  const user = rootStore.userStore.user;
  const track = (step: string) => UserActionSvc.track('UA_SALE_DETAIL_SHARE', { step });
  TicketShareSvc.shareMiniProgram(
    {
      webpageUrl: `${EnvConfig.commonWebDocUrl}etH5`,
      thumImageUrl: cover,
      title: oneLine(title) || ticketTitle(bill, billType),
      desc: '',
      path: `pages/eTicketDetail/landscapeModel?sn=${user?.uniCode ?? ''}&epid=${user?.unitId ?? ''}&pk=${bill.id}&type=${billType}`,
      userName: String(rootStore.commonStore.ETMiniProgramGhID ?? ''),
      miniProgramType: rootStore.userStore.isTest() ? '2' : '0',
      hdImageDataFilePath: '',
    },
    (ok, error) => {
      if (ok) {
        Toast.show('分享成功');
        track('分享小程序卡片成功');
      } else {
        Toast.show(failText(error));
        track('分享小程序卡片失败');
      }
    },
  );
  track('分享小程序卡片');
}

/** The bill screens' share helper, with the electronic receipt card. */
export const TicketShareSvc = {
  ...makeShareMembers([2, 3]),
  getElectronTicketCover,
  shareETMiniProgram,
};

export default TicketShareSvc;
