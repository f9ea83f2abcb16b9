/*
 * Checks that a failed capture in the share panel is told with the general failure text, whether
 * the error carries an engine's message or none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { ViewCaptureService } from '../../platform/viewCapture';
import { CardSharePanel } from './VIPCardShareModal';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['an engine text', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ['no text (an image load event)', { type: 'error' }],
])('a card picture whose capture fails with %s is told in the system words', async (_, e) => {
  vi.spyOn(ViewCaptureService, 'capture').mockRejectedValue(e);
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  render(<CardSharePanel modes={false} shopName="织锦服饰" wxUrl={[]} shareId="s1" />);
  // The async act lets the rejected capture reach its catch before the alert is checked.
  await act(async () => void fireEvent.click(screen.getByText('保存图片')));
  expect(alert).toHaveBeenCalledWith('提示', '操作失败');
});
