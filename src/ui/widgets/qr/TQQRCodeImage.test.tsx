/*
 * Checks which code the QR image shows and which files it deletes as its text changes. The encoder
 * is replaced by one whose replies wait until a test releases them by index, so replies can also
 * arrive out of order. Each reply is the text behind a `data:` prefix, which lets the image source
 * tell which text was drawn.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQQRCodeImage } from './TQQRCodeImage';
import { TQQRCodeUtl } from './TQQRCodeUtl';

afterEach(() => vi.restoreAllMocks());

/** An encoder whose replies the test releases one by one. */
function fakeEncoder() {
  // In order of request: index 0 is the first code asked for, whenever it is answered.
  const pending: { content: string; resolve: (url: string) => void }[] = [];
  const create = vi
    .spyOn(TQQRCodeUtl, 'createQRCode')
    .mockImplementation((content: string) => new Promise<string>((resolve) => pending.push({ content, resolve })));
  const del = vi.spyOn(TQQRCodeUtl, 'deleteFile').mockResolvedValue(undefined);
  const answer = async (i: number) => {
    // Resolving inside an awaited `act` lets the promise callback and the state update it makes
    // finish before the test looks at the image.
    await act(async () => pending[i].resolve(`data:${pending[i].content}`));
  };
  return { create, del, pending, answer };
}

const src = (r: ReturnType<typeof render>) => r.container.querySelector('img')?.getAttribute('src') ?? null;

describe('TQQRCodeImage', () => {
  it('draws a new code for a new text and deletes the old file', async () => {
    const enc = fakeEncoder();
    const r = render(<TQQRCodeImage value="et?A?et" size={120} />);
    await enc.answer(0);
    expect(src(r)).toBe('data:et?A?et');
    r.rerender(<TQQRCodeImage value="et?B?et" size={120} />);
    expect(enc.create).toHaveBeenLastCalledWith('et?B?et', 120, expect.stringMatching(/^qrcode_/));
    await enc.answer(1);
    expect(src(r)).toBe('data:et?B?et');
    expect(enc.del).toHaveBeenCalledWith('data:et?A?et');
    r.unmount();
    // The file on show has no successor to replace it, so unmounting is what deletes it.
    expect(enc.del).toHaveBeenLastCalledWith('data:et?B?et');
  });

  it('a text that arrives after the first showing is drawn then; an empty one changes nothing', async () => {
    const enc = fakeEncoder();
    const r = render(<TQQRCodeImage value="" size={60} />);
    expect(enc.create).not.toHaveBeenCalled();
    r.rerender(<TQQRCodeImage value="1380000" size={60} />);
    await enc.answer(0);
    expect(src(r)).toBe('data:1380000');
    r.rerender(<TQQRCodeImage value="" size={60} />);
    // An empty text leaves the remembered content as it was, so the update finds nothing new to
    // make and the last code stays.
    expect(enc.create).toHaveBeenCalledTimes(1);
    expect(src(r)).toBe('data:1380000');
  });

  it('drops the reply for a text that a newer one overtook', async () => {
    const enc = fakeEncoder();
    const r = render(<TQQRCodeImage value="old" size={60} />);
    r.rerender(<TQQRCodeImage value="new" size={60} />);
    await enc.answer(1);
    // The older reply comes last on purpose: by then the component waits for "new", so the late
    // file is deleted and the image stays.
    await enc.answer(0);
    expect(src(r)).toBe('data:new');
    expect(enc.del).toHaveBeenCalledWith('data:old');
  });
});
