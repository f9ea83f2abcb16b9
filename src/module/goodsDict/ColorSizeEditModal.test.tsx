import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictDB } from '../../db/query/DictDB';
import * as TableSync from '../../db/sync/TableSync';
import { RequestSvc } from '../../net';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { Provider } from '../../ui/kit/vars/Provider';
import { DefaultTheme } from '../../ui/theme/themes';
import { getUiTheme } from '../../ui/theme/uiTheme';
import { ColorSizeEditModal } from './ColorSizeEditModal';
import { ColorSizeEditStore } from './ColorSizeEditStore';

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
  act(() => ColorSizeEditModal.close());
  RootOverlayLayer.reset();
  vi.restoreAllMocks();
});

describe('the value editor', () => {
  it('sends a value once: a tap while the dictionary is pulled after the save sends nothing', async () => {
    let pulled!: (v: boolean) => void;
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
    await act(async () => void fireEvent.click(screen.getByTestId('dict-edit-confirm')));
    expect(post.mock.calls.filter(([, p]) => (p as { apiKey?: string }).apiKey === 'ux-config-save-dict')).toHaveLength(1);
    await act(async () => pulled(true));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(ColorSizeEditModal.isShown()).toBe(false);
  });
});
