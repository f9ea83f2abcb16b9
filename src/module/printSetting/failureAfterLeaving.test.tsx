/*
 * Keeps one request of a print setting screen pending, rejects it either after unmounting the
 * screen or with the screen still up, and checks whether an alert came. Each entry of `cases`
 * pairs a predicate on the api key with an opener that drives its screen until that request is
 * out. The mocked RequestSvc.post asks the shared `holding` predicate about each call and puts the
 * reject functions in `held`, so `holding` has to be set before the opener runs.
 */
import { act, cleanup, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { PrintSettingStore } from '../../print/PrintSettingStore';
import { setPrintStore } from '../../print/printStoreRef';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import { Toast } from '../../ui/kit';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { BillPrintSettingScreen } from './BillPrintSettingScreen';
import { PrintConfigStore } from './PrintConfigStore';
import { RemotePrintConfigScreen } from './RemotePrintConfigScreen';
import { TagPrintSettingScreen } from './TagPrintSettingScreen';

// The back key works under the loading indicator. A load or save of a print setting screen that
// fails after the user went back must not pop its alert over the screen they went to.

/** Calls held by the test: the ones named are kept on their way until `refuse`, the rest answer at once. */
let held: Array<(e: Error) => void>;
/**
 * Read at the moment a request is sent: the requests it refuses are answered at once, so a screen
 * can finish its other loads and hang on just the named one.
 */
let holding: (apiKey: string) => boolean;

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  // A reject function left over from an earlier test would pass the length check without this
  // screen having sent anything.
  held = [];
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'success').mockImplementation(() => undefined);
  vi.spyOn(RequestSvc, 'post').mockImplementation((_p: string, params: any) => {
    const key = String(params.apiKey);
    // No resolve is kept, so a held call can end only through the reject stored here.
    if (holding(key)) return new Promise((_r, reject) => held.push(reject)) as never;
    // No cloud printer bound yet; every list empty.
    return Promise.resolve({ code: 0, msg: '', data: key === 'ux-print-printer-getByClientDeviceNo' ? null : { rows: [] } }) as never;
  });
});
afterEach(() => {
  cleanup();
  // Drops the store that the label case installs itself, so the next test does not start with it.
  setPrintStore(null);
  vi.restoreAllMocks();
});

const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });

/** Each screen, opened, with the call that fails started. */
const cases: Array<[string, (k: string) => boolean, () => Promise<RenderResult>]> = [
  [
    '云打印, reading the binding',
    (k) => k === 'ux-print-printer-getByClientDeviceNo',
    async () => {
      const { store } = await printStoreWith();
      return render(<RemotePrintConfigScreen navigation={nav()} route={{ params: { store: new PrintConfigStore(store) } }} />);
    },
  ],
  [
    '云打印, saving the binding',
    (k) => k === 'ux-print-printer-save',
    async () => {
      const { store } = await printStoreWith();
      store.selectDefaultCloudPrintType({ id: 310, name: '云打印机' } as never);
      // Answers an input dialog at once with "A8C2", so the taps on the two rows below need no
      // typing.
      vi.spyOn(InputDlg, 'show').mockImplementation((p) => p.onConfirm('A8C2'));
      const view = render(<RemotePrintConfigScreen navigation={nav()} route={{ params: { store: new PrintConfigStore(store) } }} />);
      // An empty async act lets the answered requests and the renders they cause settle before the
      // taps.
      await act(async () => undefined);
      fireEvent.click(screen.getByText('打印机编码'));
      fireEvent.click(screen.getByText('打印机校验码'));
      fireEvent.click(screen.getByText('保存'));
      await act(async () => undefined);
      return view;
    },
  ],
  [
    '单据打印设置, saving',
    (k) => k === 'ux-config-print-bill-save',
    async () => {
      await printStoreWith();
      const view = render(<BillPrintSettingScreen navigation={nav()} route={{ params: { billName: '销售单', billType: 'sale' } }} />);
      await act(async () => undefined);
      fireEvent.click(screen.getByText('保存'));
      // Gives the save time to reach its request before the test looks at `held`.
      await act(async () => undefined);
      return view;
    },
  ],
  [
    '标签打印, loading the template',
    (k) => k === 'ux-config-print-barcode-getPrintBarcodeConfig',
    async () => {
      // TagPrintSettingStore takes the 'tag' entry as its shared store by default, so it must be
      // in place before the render.
      setPrintStore({ printSettingStores: new Map([['tag', new PrintSettingStore('tag', true)]]) } as never);
      return render(<TagPrintSettingScreen navigation={nav()} />);
    },
  ],
];

describe('a failure answered after the screen was left', () => {
  // Four cases, each run with left true and false, make eight tests. The false runs are the
  // control: they show that the same failure does raise the alert while the screen is up.
  it.each(cases.flatMap(([name, hold, open]) => [true, false].map((left) => [name, left, hold, open] as const)))(
    '%s, left %s',
    async (_name, left, hold, open) => {
      holding = hold;
      const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
      const view = await open();
      // Without a pending call the "not called" check below would pass for nothing.
      expect(held.length).toBeGreaterThan(0);
      if (left) view.unmount();
      // Rejecting inside act lets the screen's own failure handling run before the alert is
      // checked.
      await act(async () => held.forEach((refuse) => refuse(new Error('网络连接失败'))));
      if (left) expect(alert).not.toHaveBeenCalled();
      else expect(alert).toHaveBeenCalledWith(expect.any(String), '网络连接失败');
    },
  );
});
