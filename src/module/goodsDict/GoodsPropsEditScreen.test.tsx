/*
 * Checks what the edit screen does when its save is answered only after it has unmounted. The save
 * is held open by hand, the screen is removed, then the answer is given and the calls to goBack,
 * alert and reload are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as TableSync from '../../db/sync/TableSync';
import AlertUtl from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit/toast';
import { DictSvc } from './DictSvc';
import { GoodsPropsEditScreen } from './GoodsPropsEditScreen';
import type { GoodsPropsRecordStore } from './GoodsPropsStores';

afterEach(() => vi.restoreAllMocks());

describe('a property value saved after its editor was left', () => {
  // Each case gives a name, the way the held save is answered and the number of list reloads
  // expected.
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void, number]>([
    ['saved', (a) => a.resolve({ code: 0, data: {} }), 1],
    ['refused', (a) => a.reject(new Error('名称重复')), 0],
  ])('%s leaves no other screen and tells nothing; the list still reloads', async (_name, answer, reloads) => {
    // Filled in by the mocked save, so the test decides when the answer comes.
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    vi.spyOn(DictSvc, 'configDictConvertSave').mockImplementation(
      () => new Promise((resolve, reject) => (pending = { resolve, reject })) as never,
    );
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    // The mock must run the callback it is given, because the screen reloads the list inside it.
    vi.spyOn(Toast, 'dismiss').mockImplementation(((after?: () => void) => after?.()) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const list = { propsType: 'season', goodsPropsDBType: 'dres_season', goodsPropsTitle: '季节', reload: vi.fn(() => Promise.resolve()) };
    const goBack = vi.fn();
    const view = render(
      <GoodsPropsEditScreen
        navigation={{ goBack }}
        route={{
          params: { store: list as unknown as GoodsPropsRecordStore, type: 'edit', item: { id: 3, codeName: '春季', flag: 1 } as never },
        }}
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    // Makes sure the tap really started a save, as otherwise there would be nothing to answer.
    expect(pending).toBeDefined();
    view.unmount();
    await act(async () => answer(pending!));
    // One more turn for promise steps still queued after the answer.
    await act(async () => {});
    // In order goBack, alert and reload: [0, 0, 1] when saved, [0, 0, 0] when refused.
    expect([goBack.mock.calls.length, alert.mock.calls.length, list.reload.mock.calls.length]).toEqual([0, 0, reloads]);
  });
});
