import { groupOfFlag } from '../tlDiscount/tlTypes';

/** The tag of a flash sale's state on its card; none for a code outside the groups. */
export function stateTagOf(flag: unknown, c: Record<string, string>): { text: string; bg: string; color: string } | null {
  switch (groupOfFlag(flag)) {
    case 'running':
      return { text: '进行中', bg: '#FEEEE5', color: c.dm_primaryColor! };
    case 'pending':
      return { text: '未开始', bg: '#F0F8E7', color: c.dm_greenColor! };
    case 'ended':
      return { text: '已结束', bg: '#F4F4F4', color: c.dm_secondaryInfoColor! };
    default:
      return null;
  }
}
