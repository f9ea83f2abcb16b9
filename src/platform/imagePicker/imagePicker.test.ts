/*
 * Checks the size arithmetic of fitWithin and the address check that ImagePickerService puts
 * around the installed picker. A queued fake replaces the browser's chooser, and the web picker is
 * put back after each test because the installed picker is module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, ImagePickError, ImagePickerService, fitWithin, setImagePicker } from './index';
import { webImagePicker } from './web';

afterEach(() => setImagePicker(webImagePicker));

describe('image picker layer', () => {
  it.each([
    [4000, 3000, 1080, 1920, { width: 1080, height: 810 }],
    [1000, 4000, 1080, 1920, { width: 480, height: 1920 }],
    [800, 600, 1080, 1920, { width: 800, height: 600 }],
    [0, 600, 1080, 1920, { width: 0, height: 0 }],
  ])('fits %ix%i within %ix%i', (w, h, mw, mh, out) => expect(fitWithin(w, h, mw, mh)).toEqual(out));

  it('passes local addresses and refuses web ones', async () => {
    // Queued picks are used in order: the first answers the multiple call, the second the refused
    // one.
    const fake = new FakeImagePicker().next(['blob:http://x/1', 'file:///a.jpg']).next(['https://evil/x.jpg']);
    setImagePicker(fake);
    expect((await ImagePickerService.pick({ multiple: true })).map((p) => p.uri)).toEqual(['blob:http://x/1', 'file:///a.jpg']);
    await expect(ImagePickerService.pick()).rejects.toBeInstanceOf(ImagePickError);
  });
});
