import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';

/** One asynchronous job as the job list returns it. */
export interface AsyncTaskItem {
  id: number | string;
  jobName?: string;
  msg?: string;
  commitTime?: string;
  finishTime?: string | null;
  fileUrls?: unknown;
  /** 1 done, -1 or 2 failed, anything else running. */
  bizState?: number | string | null;
}

export const TASK_DONE_COLOR = '#70C215';

export interface TaskStatus {
  text: string;
  color: string;
}

/** The state's text and colour (text and badge border). */
export function getStatus(bizState: AsyncTaskItem['bizState']): TaskStatus {
  const n = bizState === null || bizState === undefined || bizState === '' ? NaN : Number(bizState);
  if (n === 1) return { text: t('success'), color: TASK_DONE_COLOR };
  if (n === -1 || n === 2) return { text: t('failure'), color: colors.keyColor };
  return { text: t('taskRunning'), color: colors.font2 };
}

/**
 * The job's first result file, when it is a web address: anything else (a script or file
 * address) is never copied or shared.
 */
export function firstFileUrl(item: Pick<AsyncTaskItem, 'fileUrls'>): string {
  const first: unknown = Array.isArray(item.fileUrls) ? item.fileUrls[0] : undefined;
  if (typeof first !== 'string' || !first.trim()) return '';
  try {
    const u = new URL(first.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? first.trim() : '';
  } catch {
    return '';
  }
}

/** A field drawn as text: a text or a number; anything else the service sent draws nothing. */
export function taskText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** A time of the job as the service writes it ("YYYY-MM-DD HH:mm:ss"); '' for anything else. */
export function taskTime(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The share title: the job name without its first two characters ("导出"). */
export function shareTitle(jobName: unknown): string {
  return Array.from(typeof jobName === 'string' ? jobName : '')
    .slice(2)
    .join('');
}
