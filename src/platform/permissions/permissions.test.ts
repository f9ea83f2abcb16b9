/*
 * Checks how permission names map to kinds and what the browser implementation answers to
 * requests. The scanner's simulated switch decides the camera's answer, so the test sets it before
 * asking for the camera.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setScannerSimulated } from '../scanner';
import { kindOf, PERMISSIONS } from './types';
import { webPermissions } from './web';

// The switch is module state and would carry over into the next test.
afterEach(() => setScannerSimulated(null));

describe('web permissions', () => {
  it.each([
    [PERMISSIONS.ANDROID.CAMERA, 'camera'],
    [PERMISSIONS.IOS.PHOTO_LIBRARY, 'photo'],
    [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE, 'photo'],
    [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE, 'location'],
    ['android.permission.RECORD_AUDIO', undefined],
  ])('%s asks for %s', (symbol, kind) => expect(kindOf(symbol)).toBe(kind));

  it('grants the album, grants the camera to the simulated scanner, and knows no camera without one', async () => {
    expect(await webPermissions.request(PERMISSIONS.ANDROID.READ_MEDIA_IMAGES)).toBe('granted');
    setScannerSimulated(true);
    expect(await webPermissions.request(PERMISSIONS.ANDROID.CAMERA)).toBe('granted');
    setScannerSimulated(false);
    const hasMedia = !!(globalThis.navigator as Navigator | undefined)?.mediaDevices;
    // Checked only without mediaDevices; with it, the request could go on to getUserMedia and end
    // otherwise.
    if (!hasMedia) expect(await webPermissions.request(PERMISSIONS.ANDROID.CAMERA)).toBe('unavailable');
    expect(await webPermissions.request('android.permission.RECORD_AUDIO')).toBe('unavailable');
  });
});
