import dayjs from 'dayjs';
import { useTheme } from '../../../ui/theme';
import { groupOfFlag } from './tlTypes';

const TEXT = { pending: '未开始', running: '进行中', ended: '已结束', other: '已结束' } as const;

/** The state text of a state code and its colour. */
export function useStateTag(flag: unknown): { text: string; color: string } {
  const c = useTheme().colors;
  const g = groupOfFlag(flag);
  const color = g === 'pending' ? c.dm_greenColor : g === 'ended' ? c.dm_tertiaryInfoColor : c.dm_primaryColor;
  return { text: TEXT[g], color };
}

export const stateText = (flag: unknown) => TEXT[groupOfFlag(flag)];

/** "YY-MM-DD HH:mm" of a date text; empty for none. */
export const shortTime = (s?: string) => (s ? dayjs(s).format('YY-MM-DD HH:mm') : '');
