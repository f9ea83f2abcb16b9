import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeImagePicker, setImagePicker } from '../../../platform/imagePicker';
import { webImagePicker } from '../../../platform/imagePicker/web';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { UploadImageCell } from './DaySettlementPhotos';

vi.mock('../../../lib/permissions', () => ({
  requestCameraPermission: async () => 'granted',
  requestPhotoLibrayPermission: async () => 'granted',
}));

afterEach(() => {
  setImagePicker(webImagePicker);
  vi.restoreAllMocks();
});

it.each([
  ['the camera', 0, false],
  ['the album', 1, true],
])('picks from %s with the size limits and the processing text', async (_n, choice, multiple) => {
  const picker = new FakeImagePicker().next(['file:///a.jpg']);
  setImagePicker(picker);
  vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation((_c, cb) => {
    cb?.(choice);
    return undefined as never;
  });
  const chosen = vi.fn();
  render(<UploadImageCell onSelectedHandler={chosen} multiple preImages={[]} maxLen={3} />);
  await act(async () => {
    fireEvent.click(screen.getByTestId('daily-upload'));
  });
  expect(picker.calls).toEqual([{ maxWidth: 1080, maxHeight: 1920, quality: 1, loadingLabelText: '正在处理中。。。', multiple }]);
  expect(chosen).toHaveBeenCalledWith(['file:///a.jpg']);
});
