/*
 * Drives the value editor in a rendered tree, with spies standing in for the local dictionary
 * tables. One case holds the dictionary pull open by hand to look at the time between the save and
 * the end of the pull; the other goes through the colour screen to see who takes the back key. The
 * editor's shown state lives in its module and not in the tree, so it has to be cleared after each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictDB } from '../../db/query/DictDB';
import * as TableSync from '../../db/sync/TableSync';
import { RequestSvc } from '../../net';
import { backKeyTrigger } from '../../platform/backKey';
import { commonStore } from '../../session/common/CommonStore';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { Provider } from '../../ui/kit/vars/Provider';
import { DefaultTheme } from '../../ui/theme/themes';
import { getUiTheme } from '../../ui/theme/uiTheme';
import { ColorSizeEditModal } from './ColorSizeEditModal';
import { ColorSizeEditStore } from './ColorSizeEditStore';
import { ColorSizeScreen } from './ColorSizeScreen';

beforeEach(() => {
  for (const k of ['getAllColorGroupItems', 'getAllColorItems', 'getAllSizeGroupItems', 'getAllSizeItems'] as const)
    vi.spyOn(DictDB, k).mockReturnValue([]);
  render(
    <Provider theme={getUiTheme(DefaultTheme)}>
      <Text>screen</Text>
    </Provider>,
  );
});
afterEach(() => {
  // Closing comes first because it also stops the store's reactions and clears the module's record
  // of what is shown; resetting the layer alone would leave isShown() true for the next case.
  act(() => ColorSizeEditModal.close());
  RootOverlayLayer.reset();
  vi.restoreAllMocks();
});

describe('the value editor', () => {
  it('sends a value once: a tap while the dictionary is pulled after the save sends nothing', async () => {
    let pulled!: (v: boolean) => void;
    // The pull stays pending until pulled(true) is called, which keeps onSave waiting after the
    // post has already resolved.
    vi.spyOn(TableSync, 'syncDataWithType').mockReturnValue(new Promise<boolean>((r) => (pulled = r)));
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: { id: 1, codeValue: 9 } } as never);
    const onSuccess = vi.fn();
    const store = new ColorSizeEditStore('color', 'add');
    store.parentId = 7;
    store.setName('雾霾蓝');
    act(() => ColorSizeEditModal.show({ store, onSuccess }));
    await act(async () => void fireEvent.click(screen.getByTestId('dict-edit-confirm')));
    // The service has the value; the pull is still on its way.
    expect(store.isSaving).toBe(false);
    // The button is enabled again here, since isSaving is already false, so what stops this tap is
    // the card's own `sending` mark.
    await act(async () => void fireEvent.click(screen.getByTestId('dict-edit-confirm')));
    expect(post.mock.calls.filter(([, p]) => (p as { apiKey?: string }).apiKey === 'ux-config-save-dict')).toHaveLength(1);
    await act(async () => pulled(true));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(ColorSizeEditModal.isShown()).toBe(false);
  });
});

describe('the back key over the value editor', () => {
  it('closes the editor and keeps the colour screen with what was chosen on it', () => {
    const row = (id: number, codeName: string, codeValue: number, extra: object = {}) =>
      ({ id, codeName, codeValue, flag: 1, typeId: 604, showOrder: codeValue, ...extra }) as never;
    // These replace the empty lists from beforeEach. The colours hang under the group through
    // parentCode 7, which is the group's codeValue and not its id 1.
    vi.spyOn(DictDB, 'getAllColorGroupItems').mockReturnValue([row(1, '红色系', 7)]);
    vi.spyOn(DictDB, 'getAllColorItems').mockReturnValue([row(2, '大红', 71, { parentCode: 7 }), row(3, '酒红', 72, { parentCode: 7 })]);
    act(() => commonStore.setFeatures([{ id: '823-10-20' }]));
    const selectCallBack = vi.fn();
    const nav = { goBack: vi.fn() };
    render(<ColorSizeScreen kind="color" navigation={nav} route={{ params: { mode: 'choice', selectCallBack } }} />);
    fireEvent.click(screen.getByTestId('dict-pill-大红'));
    fireEvent.click(screen.getByTestId('dict-add-红色系'));
    expect(ColorSizeEditModal.isShown()).toBe(true);
    // Taken by the editor: the screen under it is not left.
    let taken = false;
    // `void` keeps the callback from returning the boolean, so act gets nothing back; the result
    // is carried out through `taken`.
    act(() => void (taken = backKeyTrigger.press()));
    expect(taken).toBe(true);
    expect(ColorSizeEditModal.isShown()).toBe(false);
    expect(screen.getByTestId('dict-chip-大红')).toBeTruthy();
    // With the editor gone the key is the screen's again.
    const before = backKeyTrigger.handlerCount;
    fireEvent.click(screen.getByTestId('dict-add-红色系'));
    // Exactly one handler per open card: the count goes up by one on opening, and comes back down
    // when close() unmounts it without any key press.
    expect(backKeyTrigger.handlerCount).toBe(before + 1);
    act(() => ColorSizeEditModal.close());
    expect(backKeyTrigger.handlerCount).toBe(before);
  });
});
