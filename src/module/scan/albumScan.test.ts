/*
 * Drives `scanFromAlbum` with a spied picker and decoder and compares what reaches `onText` with
 * what is toasted, so each row proves that exactly one of the two happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerService } from '../../platform/imagePicker';
import { TQQRScanner } from '../../platform/scanner';
import { NO_CODE_IN_PICTURE, scanFromAlbum } from './albumScan';

// Vitest hoists this above the imports, so `albumScan` already loads with the permission granted
// and never takes its alert branch.
vi.mock('../../lib/permissions', () => ({ requestPhotoLibrayPermission: async () => 'granted' }));

afterEach(() => vi.restoreAllMocks());

describe('a code read from a picture of the album', () => {
  it.each([
    ['a code', 'https://pay.test/qr/1\n', ['https://pay.test/qr/1'], []],
    ['only blanks and a line end', ' \r\n', [], [NO_CODE_IN_PICTURE]],
    ['nothing', '', [], [NO_CODE_IN_PICTURE]],
  ])('holding %s', async (_n, decoded, handed, told) => {
    vi.spyOn(ImagePickerService, 'pick').mockResolvedValue([{ uri: 'file:///a.jpg' }] as never);
    vi.spyOn(TQQRScanner, 'convertImageToQRCode').mockResolvedValue(decoded);
    const toasts: string[] = [];
    const texts: string[] = [];
    await scanFromAlbum({ toast: (t) => toasts.push(t), alert: () => undefined }, (t) => texts.push(t));
    expect([texts, toasts]).toEqual([handed, told]);
  });
});
