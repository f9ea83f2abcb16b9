/*
 * Drives the Bluetooth pairing screen under fake timers and checks its help bar, its alerts after
 * a failed scan, and the permission check that precedes a scan. Store methods are replaced on the
 * prototype, because the screen builds its own BTPrintConfigStore. Toasts and requests are
 * silenced before each test, and the platform record and real timers are put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { FakePermissions, PERMISSIONS, setPermissions, setPlatformRecord } from '../../platform/permissions';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import { Toast } from '../../ui/kit';
import { BTPrintConfigScreen, checkPermission, HELP_DELAY_MS, SCAN_DELAY_MS } from './BTPrintConfigScreen';
import { BTPrintConfigStore } from './BTPrintConfigStore';
import { PrintConfigStore } from './PrintConfigStore';

beforeEach(() => {
  // Fake timers let a test step over the scan and help delays without waiting.
  vi.useFakeTimers();
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  // Below iOS 13 checkPermission answers ok without asking for anything, so the first scan is not
  // held up by a permission.
  setPlatformRecord({ os: 'ios', version: '12.0' });
  vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  setPlatformRecord(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the help bar of the pairing screen', () => {
  it('goes the moment a device found after it showed is tapped', async () => {
    const { store: ps } = await printStoreWith();
    // The pairing stays on its way: only the tap itself may take the bar away.
    vi.spyOn(BTPrintConfigStore.prototype, 'connectToDevice').mockReturnValue(new Promise(() => undefined));
    render(
      <BTPrintConfigScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store: new PrintConfigStore(ps) } }} />,
    );
    // The first scan starts after 1000 ms and the help wait runs from there, so the bar appears at
    // 16000 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SCAN_DELAY_MS + HELP_DELAY_MS)));
    expect(screen.getByTestId('bt-help-bar').textContent).toBe('是否未找到蓝牙？获取帮助');
    act(() => {
      // The device is added after the bar is up, so its arrival does not stop the help timer from
      // showing the bar.
      runInAction(() => ps.devices.set('a1', { name: 'XT-423', address: 'a1' } as never));
    });
    fireEvent.click(screen.getByText('XT-423'));
    // The pairing never settles, so the bar can only have gone through the cancelHelp call that
    // opens pair.
    expect(screen.queryByTestId('bt-help-bar')).toBeNull();
  });
});

describe('a scan that failed', () => {
  it.each([
    ['in the system words, says them', '蓝牙未开启，请开启蓝牙', '蓝牙未开启，请开启蓝牙'],
    ['in the module own English, says that the scan failed', 'Bluetooth adapter not available.', '蓝牙搜索失败，请确认蓝牙已打开后重试'],
  ])('%s', async (_l, raw, words) => {
    const { store: ps } = await printStoreWith();
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    // The scan reports its failure through the callback at once, as beginScanBTDevice may do.
    vi.spyOn(BTPrintConfigStore.prototype, 'beginScanBTDevice').mockImplementation((onError) => onError?.(new Error(raw)));
    render(
      <BTPrintConfigScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store: new PrintConfigStore(ps) } }} />,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(SCAN_DELAY_MS)));
    // Only the title and the message are compared; the third argument holds the buttons.
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['提示信息', words]);
  });
});

describe('the permission check before a scan', () => {
  it('asks Android for the location with the reason a Bluetooth printer needs it, and says why a refusal stops the scan', async () => {
    const perms = new FakePermissions();
    perms.level = 30;
    setPermissions(perms);
    // API level 30 is above 23, so the location permission is requested at run time.
    setPlatformRecord({ os: 'android', apiLevel: 30 });
    try {
      const loc = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
      expect(await checkPermission()).toEqual({ ok: true });
      expect(perms.rationales.get(loc)).toEqual({ title: '权限提醒', message: '连接蓝牙需要以下权限,禁止权限将导致蓝牙打印机无法连接' });
      perms.set(loc, 'denied');
      expect(await checkPermission()).toEqual({ ok: false, message: '没有获取到位置权限,蓝牙将不可用' });
    } finally {
      setPermissions(null);
    }
  });
});
