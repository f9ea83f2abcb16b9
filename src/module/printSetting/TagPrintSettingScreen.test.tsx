/*
 * Renders the template screen over a faked `RequestSvc.post` and checks which size row is marked
 * and whether the custom size is written beside its title. The configuration reply takes its width
 * and height from `size`, so a case must set that before rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { PrintSettingStore } from '../../print/PrintSettingStore';
import { setPrintStore } from '../../print/printStoreRef';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import { TagPrintSettingScreen } from './TagPrintSettingScreen';

let size: { width: number; high: number };
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  // The screen builds its store without an argument, so a print store for "tag" is registered
  // beforehand and removed again afterwards.
  setPrintStore({ printSettingStores: new Map([['tag', new PrintSettingStore('tag', true)]]) } as never);
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;
    if (params.apiKey === 'ux-config-print-barcode-getPrintBarcodeConfig')
      return ok({ id: 7, name: '默认', ...size, printCount: 1, showField: 'barcode', printConfig: '{}' });
    if (params.apiKey === 'ux-config-print-barcodeLabel-list') return ok({ rows: [{ code: 'barcode', name: '条码', showOrder: 1 }] });
    return ok({ rows: [{ id: 7, name: '默认' }] });
  });
});
afterEach(() => {
  cleanup();
  setPrintStore(null);
  vi.restoreAllMocks();
});

describe('the label size', () => {
  it.each([
    [{ width: 50, high: 30 }, 'tag-size-custom-on', '(50x30)'],
    [{ width: 60, high: 40 }, 'tag-size-60x40-on', null],
  ])('%j is chosen and a custom one is shown beside "自定义"', async (s, on, shown) => {
    size = s;
    render(<TagPrintSettingScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
    // The "-on" suffix appears once the loaded size reaches the rows, so finding it also waits for
    // the load.
    await screen.findByTestId(on);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/^\(\d+x\d+\)$/)).toBeNull();
  });
});
