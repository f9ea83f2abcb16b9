/*
 * Checks which words underIndicator puts in its alert when a step rejects with an engine's error,
 * a bare event or a readable text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/exports';
import { underIndicator } from './ShareModal';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['an engine text', new TypeError('Failed to fetch'), '操作失败'],
  ['an image load event', { type: 'error' }, '操作失败'],
  ['a text of the system', new Error('无法生成图片'), '无法生成图片'],
])('a share step that fails with %s is told in the system words', async (_, e, shown) => {
  // Only loading is silenced; dismiss stays real, because its callback raises the alert.
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  await underIndicator(() => Promise.reject(e));
  expect(alert).toHaveBeenCalledWith('提示', shown);
});
