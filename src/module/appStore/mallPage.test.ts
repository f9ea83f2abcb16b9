/*
 * Drives the mall page's event handler with "saveImageForShopMall" under a fake device and checks
 * which picture addresses reach ShareSvc.savePhoto on iOS and on Android.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, setDeviceInfo, type DeviceOS } from '../../platform/device';
import { ShareSvc } from '../../ui/widgets/share';
import { mallPageHandler } from './AppStoreHomeScreen';

const PNG = 'data:image/png;base64,AQID';

afterEach(() => {
  setDeviceInfo(createFakeDevice());
  vi.restoreAllMocks();
});

describe('the member-mall page events', () => {
  it.each([
    ['ios', 'https://img.test/card.jpg', true],
    ['ios', PNG, true],
    ['ios', 'file:///var/mobile/secret.db', false],
    ['ios', 'javascript:alert(1)', false],
    ['android', PNG, true],
    ['android', 'https://img.test/card.jpg', false],
    ['android', '', false],
  ] as [DeviceOS, string, boolean][])('on %s "saveImageForShopMall" with %s saves it: %s', (os, streamUrl, saves) => {
    setDeviceInfo(createFakeDevice({ os }));
    const save = vi.spyOn(ShareSvc, 'savePhoto').mockImplementation(() => {});
    mallPageHandler({ navigate: vi.fn() }, vi.fn())({ eventType: 'saveImageForShopMall', data: { streamUrl } });
    // Comparing the whole call list checks the count and the argument together: a refused address
    // leaves no call at all, an accepted one exactly one call with the address unchanged.
    expect(save.mock.calls).toEqual(saves ? [[streamUrl]] : []);
  });
});
