/*
 * Drives the dictionary entry editor through two slow or failed saves. The first test holds a save
 * open, closes the editor and then lets the answer in, expecting no navigation. The second fails
 * each save and compares the hash keys sent, so a retry can be told from a separate add. Spies
 * stand in for the network, the toasts and the dialogs, and are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { Toast } from '../../../ui/kit/toast';
import { GoodsClassSvc } from '../CategoryStore';
import { DictEntryEditor } from './DictEntryEditor';

afterEach(() => vi.restoreAllMocks());

describe('a unit, material or brand saved after its editor was left', () => {
  it('leaves no other screen', async () => {
    let done: (v: unknown) => void = () => {};
    // The promise stays pending until the test calls done, which lets the unmount fall between the
    // tap and the answer.
    vi.spyOn(GoodsClassSvc, 'savePropsDict').mockImplementation(() => new Promise((resolve) => (done = resolve)) as never);
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    for (const k of ['loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    const goBack = vi.fn();
    const view = render(
      <DictEntryEditor
        navigation={{ goBack }}
        edit
        item={{ id: 4, codeName: '棉', flag: 1, rem: '' }}
        typeId="606"
        title="面料编辑"
        nameLabel="名称"
        hint="请输入名称"
        strictName
        withRemark
        testID="dict-entry"
      />,
    );
    fireEvent.click(screen.getByText('保存'));
    view.unmount();
    // The save now succeeds, so a goBack call could come from the success callback alone, and the
    // editor's open check has to hold it back.
    await act(async () => done({ code: 0, data: {} }));
    await act(async () => {});
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('an add whose reply was lost', () => {
  it('goes again under its key from the same editor; a new editor adds under a key of its own', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation((_u, p) => {
      const { apiKey } = p as { apiKey: string };
      // Saves are rejected while other requests get an empty list, so the failure the editor sees
      // is that of the save itself.
      return (
        apiKey === 'ux-config-save-dict' ? Promise.reject(new Error('网络异常')) : Promise.resolve({ code: 0, data: { rows: [] } })
      ) as never;
    });
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    for (const k of ['loading', 'dismiss', 'success', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    // Saves in the order they were sent, as pairs of name and hash key.
    const keys = () =>
      post.mock.calls
        .map((c) => c[1] as { apiKey: string; jsonParam: { hashKey?: string; codeName?: string } })
        .filter((p) => p.apiKey === 'ux-config-save-dict')
        .map((p) => [p.jsonParam.codeName, p.jsonParam.hashKey]);
    // Mounts an editor of its own, confirms the name dialog at once with the given name, taps save
    // the given number of times and closes it.
    const addBrand = async (name: string, taps: number) => {
      vi.spyOn(InputDlg, 'show').mockImplementation((o) => o.onConfirm?.(name));
      const view = render(
        <DictEntryEditor
          navigation={{ goBack: vi.fn() }}
          edit={false}
          item={{ codeName: '', rem: '' }}
          typeId="606"
          title="品牌新增"
          nameLabel="品牌名称"
          hint="请输入品牌名称"
          strictName
          withRemark
          testID="dict-entry"
        />,
      );
      fireEvent.click(screen.getByText('请输入名称'));
      // A tap is awaited before the next one: the editor ignores taps while a save is running, so
      // two taps in a row would send one request.
      for (let i = 0; i < taps; i++) await act(async () => void fireEvent.click(screen.getByText('保存')));
      view.unmount();
    };
    await addBrand('甲', 2);
    await addBrand('乙', 1);
    const [first, again, other] = keys();
    // Two taps for the first name and one for the second give three saves.
    expect([first![0], again![0], other![0]]).toEqual(['甲', '甲', '乙']);
    expect(again![1]).toBe(first![1]);
    expect(other![1]).toEqual(expect.any(String));
    expect(other![1]).not.toBe(first![1]);
  });
});
