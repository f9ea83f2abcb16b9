/*
 * Presses save on the add screen with the store's save replaced, and checks which text is alerted
 * when the value is not taken. Three cases resolve with a non-zero code and one rejects, so both
 * failure paths of the handler are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { Features } from '../../lib/catalog/features';
import { commonStore } from '../../session/common/CommonStore';
import { GoodsDetailDictAddScreen } from './GoodsDetailDictAddScreen';
import { GoodsDetailDictListStore } from './GoodsDetailDictStores';

// The screen decides once, on its first render, whether adding is allowed, so the right must be in
// place before it.
beforeEach(() => commonStore.setFeatures([{ id: Features.goodsProp.brand.edit }]));
afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

describe('a new goods dictionary value the service does not take', () => {
  it.each([
    ['a refusal without text', () => Promise.resolve({ code: 1 }), '操作失败'],
    ['a refusal with a blank text', () => Promise.resolve({ code: 1, msg: ' ' }), '操作失败'],
    ['a refusal with its own text', () => Promise.resolve({ code: 1, msg: '该品牌已存在' }), '该品牌已存在'],
    ['a failure without words of the system', () => Promise.reject(new TypeError('Failed to fetch')), '操作失败'],
  ])('tells %s, and the screen stays', async (_name, answer, text) => {
    // Replaced on the prototype because the screen makes its own store instance, which the test
    // cannot reach.
    vi.spyOn(GoodsDetailDictListStore.prototype, 'configDictConvertSave').mockImplementation(answer as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const navigation = { goBack: vi.fn() };
    render(<GoodsDetailDictAddScreen navigation={navigation} route={{ params: { item: { typeId: 606, title: '品牌' } } }} />);
    // The async act waits for the handler to get past its awaited save before the alert is
    // checked.
    await act(async () => void fireEvent.click(screen.getByTestId('header-right')));
    expect(alert).toHaveBeenCalledWith(text);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
