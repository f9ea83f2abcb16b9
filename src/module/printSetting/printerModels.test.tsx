/*
 * Checks the two screens that list printer models when the list has nothing for them, when its
 * load fails, and when two models are tapped in a row. The mocked RequestSvc.post logs each api
 * key in `asked` and answers the model list from `models`, after failing as many times as
 * `modelFailures` says. The tests set these before the list is loaded and count the MODELS entries
 * in `asked` to catch a screen that keeps reloading.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import AlertUtl from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit';
import { BTPrintConfigStore } from './BTPrintConfigStore';
import { ManualChangePrinterTypeScreen } from './ManualChangePrinterTypeScreen';
import { PrintConfigStore } from './PrintConfigStore';
import { RemotePrintConfigScreen } from './RemotePrintConfigScreen';

const MODELS = 'ux-print-printer-findZEltPrinterTypeList';
let asked: string[];
/**
 * Not reset in beforeEach: each test sets its own list before anything asks for it.
 */
let models: Record<string, unknown>[];
/** Loads of the model list that fail before one answers. */
let modelFailures = 0;
beforeEach(() => {
  modelFailures = 0;
  // A new key-value store and a dropped cache keep a model list saved by one test from reaching
  // the next; the failed-load tests depend on starting with none.
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  asked = [];
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    // Logged before the failure is thrown, so a failed attempt counts as a request too.
    asked.push(params.apiKey);
    if (params.apiKey === MODELS) {
      // Makes the answer come in a later task, after the screen has rendered without it, instead
      // of within the same turn.
      await new Promise((r) => setTimeout(r, 0));
      if (modelFailures > 0) {
        // With modelFailures at 1, the first request brings it to 0 and throws, and the second
        // gets the rows.
        modelFailures -= 1;
        throw new TQError(NetErrorType.NotInternet, '网络连接失败，请检查网络');
      }
      return { code: 0, msg: '', data: { rows: models } } as never;
    }
    return { code: 0, msg: '', data: null } as never;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const nav = () => ({ goBack: vi.fn() });

describe('a printer model list without a model of the kind a screen lists', () => {
  it.each<[string, Record<string, unknown>, (c: PrintConfigStore) => ReactElement]>([
    [
      'the cloud printer screen, Bluetooth models only',
      { id: 190, name: 'ZK-80', connectType: 0 },
      (c) => <RemotePrintConfigScreen navigation={nav()} route={{ params: { store: c } }} />,
    ],
    [
      'the manual printer type screen, cloud models only',
      { id: 801, name: '云打印机', connectType: 1 },
      (c) => <ManualChangePrinterTypeScreen navigation={nav()} route={{ params: { store: new BTPrintConfigStore(c) } }} />,
    ],
  ])('%s: the list is asked for once and the screen settles on no rows', async (_name, model, screenOf) => {
    models = [model];
    const { store } = await printStoreWith();
    const view = render(screenOf(new PrintConfigStore(store)));
    // Ten waits of 5 ms give a reload loop at least 50 ms to show itself: a screen that asked
    // again whenever its filtered rows came out empty would log MODELS more than once.
    for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(asked.filter((k) => k === MODELS).length).toBe(1);
    // The one model returned is of the kind this screen leaves out, so its name must not appear.
    expect(view.queryByText(String(model.name))).toBeNull();
  });
});

it('a printer model tapped twice on the manual type screen is taken once, going back once', async () => {
  models = [
    { id: 190, name: 'ZK-80', connectType: 0 },
    { id: 200, name: 'SPRT-587', connectType: 0 },
  ];
  const { store } = await printStoreWith();
  // Loads the models before the screen opens, so both rows are there for getByText without
  // waiting.
  await store.fetchPrinterTypes();
  const navigation = nav();
  const onSuccess = vi.fn();
  const view = render(
    <ManualChangePrinterTypeScreen
      navigation={navigation}
      route={{ params: { store: new BTPrintConfigStore(new PrintConfigStore(store)), onSuccess } }}
    />,
  );
  // goBack is a mock, so the screen stays mounted and the second tap really lands on a row.
  fireEvent.click(view.getByText('SPRT-587'));
  fireEvent.click(view.getByText('ZK-80'));
  // One return, one callback and id 200, the SPRT-587 tapped first: the second tap neither leaves
  // again nor replaces the choice.
  expect([navigation.goBack.mock.calls.length, onSuccess.mock.calls.length, store.currDefaultPrinterType?.id]).toEqual([1, 1, 200]);
});

describe('a printer model list whose load failed, on a phone that never had one', () => {
  it.each<[string, Record<string, unknown>, (c: PrintConfigStore) => ReactElement]>([
    [
      'the manual printer type screen',
      { id: 190, name: 'ZK-80', connectType: 0 },
      (c) => <ManualChangePrinterTypeScreen navigation={nav()} route={{ params: { store: new BTPrintConfigStore(c) } }} />,
    ],
    [
      'the cloud printer screen',
      { id: 801, name: '云打印机（58mm）', connectType: 1 },
      (c) => <RemotePrintConfigScreen navigation={nav()} route={{ params: { store: c } }} />,
    ],
  ])('%s says why, asks again only when told, and then lists the models', async (_name, model, screenOf) => {
    models = [model];
    modelFailures = 1;
    // Keeps any alert quiet; the reason for the failure is looked for in the screen's own text
    // below.
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const { store } = await printStoreWith();
    const view = render(screenOf(new PrintConfigStore(store)));
    const settle = async () => {
      for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 5)));
    };
    await settle();
    expect(view.getByText('网络连接失败，请检查网络')).toBeTruthy();
    // Still 1 after the waits: the failure did not set off another load by itself.
    expect(asked.filter((k) => k === MODELS).length).toBe(1);
    fireEvent.click(view.getByText('重试'));
    await settle();
    expect(view.getByText(String(model.name))).toBeTruthy();
    expect(view.queryByText('网络连接失败，请检查网络')).toBeNull();
    // The failed load and the tapped retry make 2; a third would be a load nobody asked for.
    expect(asked.filter((k) => k === MODELS).length).toBe(2);
  });
});
