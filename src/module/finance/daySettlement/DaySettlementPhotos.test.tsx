/*
 * Tests the upload cell with a fake picker and the share preview with a fake web page, so no
 * camera, album or browser page is needed. The action sheet is stubbed to answer at once with a
 * chosen index, which drives the cell from the click to the picked paths or the toast. The share
 * test plays the hidden page itself, posting messages and moving the clock to see when a capture
 * starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeImagePicker, ImagePickError, setImagePicker } from '../../../platform/imagePicker';
import { webImagePicker } from '../../../platform/imagePicker/web';
import { ViewCaptureService } from '../../../platform/viewCapture';
import { setWebViewImpl } from '../../../platform/webview';
import { FakeWebView, lastFakePage } from '../../../platform/webview/FakeWebView';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { SlideModal } from '../../../ui/kit/slideModal';
import { Toast } from '../../../ui/kit/toast';
import { ownOrigins } from '../../web/origins';
import { PreviewShareModal, UploadImageCell } from './DaySettlementPhotos';

// Both permissions are granted here, so the picks below get past the permission check.
vi.mock('../../../lib/permissions', () => ({
  requestCameraPermission: async () => 'granted',
  requestPhotoLibrayPermission: async () => 'granted',
}));

// The picker is set for the whole module and is not a spy, so restoreAllMocks would leave the fake
// in place.
afterEach(() => {
  setImagePicker(webImagePicker);
  vi.restoreAllMocks();
});

// The second column is the index chosen in the sheet, the third the multiple flag the picker
// should get. The camera expects false although the cell is rendered with multiple.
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

// An ImagePickError shows its own text; the plain Error's text is replaced by the cell's general
// message.
it.each([
  ['a picture it cannot read', new ImagePickError('无法读取图片：a.heic'), '无法读取图片：a.heic'],
  ['an error of its own words', new Error('NotReadableError'), '选择图片失败'],
])('a pick that fails on %s says why and adds nothing; a cancelled one says nothing', async (_n, failure, told) => {
  // The first click meets the failure, the second an empty list, which is how a cancelled pick
  // comes back.
  setImagePicker(new FakeImagePicker().next(failure).next([]));
  vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation((_c, cb) => {
    cb?.(1);
    return undefined as never;
  });
  const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  const chosen = vi.fn();
  render(<UploadImageCell onSelectedHandler={chosen} multiple preImages={[]} maxLen={3} />);
  await act(async () => {
    fireEvent.click(screen.getByTestId('daily-upload'));
  });
  expect(toast.mock.calls).toEqual([[told]]);
  await act(async () => {
    fireEvent.click(screen.getByTestId('daily-upload'));
  });
  expect(toast).toHaveBeenCalledTimes(1);
  expect(chosen).not.toHaveBeenCalled();
});

it('a share page message that is no height record captures nothing and breaks nothing; a good one still captures', async () => {
  setWebViewImpl(FakeWebView);
  let content: ReactElement | null = null;
  // The modal is not opened: its element is caught here and rendered directly.
  vi.spyOn(SlideModal, 'show').mockImplementation(((el: ReactElement) => void (content = el)) as never);
  // The rejection stops the flow at the capture, so no saving or sharing follows; only the number
  // of calls matters.
  const capture = vi.spyOn(ViewCaptureService, 'capture').mockRejectedValue(new Error('no view'));
  vi.useFakeTimers();
  try {
    PreviewShareModal.show({ htmlUrl: `${ownOrigins()[0]}/daily/1` });
    render(content!);
    // The visible preview comes before the hidden copy in the tree, so the last page made is the
    // hidden one.
    const hidden = lastFakePage()!;
    // Until the load has ended the preview refuses to capture, so without this the silence checked
    // below would prove nothing.
    act(() => hidden.finishLoad());
    // Each text fails at a different point: no object, no type, no JSON, a height that is not a
    // number, or a type that is no known action.
    for (const text of ['null', '7', '"download"', '[]', 'not json', '{"type":"download","height":"abc"}', '{"type":"print","height":100}'])
      expect(() => act(() => void hidden.send(text))).not.toThrow();
    act(() => void vi.advanceTimersByTime(500));
    expect(capture).not.toHaveBeenCalled();
    // The second press of an unchanged page height is captured without a new layout.
    for (let i = 0; i < 2; i++) act(() => void hidden.send('{"type":"download","height":200}'));
    // The capture starts 100 ms after the height is accepted, so 500 ms is ample.
    act(() => void vi.advanceTimersByTime(500));
    expect(capture).toHaveBeenCalledTimes(1);
  } finally {
    // Done in finally, so a failed expectation does not leave later tests with a stopped clock or
    // the fake page.
    vi.useRealTimers();
    setWebViewImpl(null);
  }
});
