/*
 * Checks that a failed read of the printer configurations is shown as a failure with a retry, not
 * as a shop without printers. The request mock fails until the reachable flag is set, then answers
 * with one Bluetooth configuration.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import { PrintConfigScreen } from './PrintConfigScreen';

let reachable: boolean;
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  reachable = false;
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    // Requests other than the configuration list succeed with no data, so only that read can fail.
    if (params.apiKey !== 'ux-print-printer-findByDeviceNo') return { code: 0, msg: '', data: null } as never;
    if (!reachable) throw new TQError(NetErrorType.NotInternet, '网络不给力，请检查网络');
    const row = { id: 7, connectTypeId: 1, printerTypeId: 190, scene: 1, flag: 1, params: '{"name":"蓝牙打印机A1B2"}' };
    return { code: 0, msg: '', data: { rows: [row] } } as never;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero timeout inside act lets the pending promises finish and their renders apply before the
 * next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('a shop whose printer configurations could not be read says so and reads them again on a tap, never offering to create the first', async () => {
  const { store } = await printStoreWith();
  // The newer print mode must be both enabled and in use, or the screen draws its classic rows and
  // no configurations.
  store.setEnablePrint3(1);
  store.setUsingPrint3(true);
  const view = render(<PrintConfigScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await settle();
  expect(view.getByText('打印配置加载失败，点击重试')).toBeTruthy();
  expect(view.queryByText('+ 创建蓝牙打印配置')).toBeNull();

  reachable = true;
  fireEvent.click(view.getByText('打印配置加载失败，点击重试'));
  await settle();
  expect(view.queryByText('打印配置加载失败，点击重试')).toBeNull();
  expect(view.getByText('蓝牙打印机A1B2')).toBeTruthy();
  // One row is now listed, so the button reads 新增 where an empty list would read 创建.
  expect(view.getByText('+ 新增蓝牙打印配置')).toBeTruthy();
});
