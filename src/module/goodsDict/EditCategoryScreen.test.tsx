/*
 * Exercises the category editor when a service answer arrives too late. The post mock picks its
 * behaviour by apiKey and keeps the answer under test in a variable, so a test can log out or
 * unmount first and release it afterwards. The real shared store sits between screen and mock, and
 * the final checks read that store as well as the spied alerts and toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { sharedCategoryStore } from './categoryShared';
import { EditCategoryScreen } from './EditCategoryScreen';

// The shared store outlives each render, so fields left by one test would show up in the next
// without this reset.
afterEach(() => {
  vi.restoreAllMocks();
  sharedCategoryStore().reset();
});

describe('the enable switch of a category', () => {
  // Tapped, then the user logs out or leaves before the service answers: what comes next sees nothing of it.
  const done = (a: { resolve: (v: unknown) => void }) => a.resolve({ code: 0, msg: '' });
  // The error carries text on purpose: the screen alerts only for a non-empty message, so a bare
  // error would pass the no-alert check for the wrong reason.
  const refused = (a: { reject: (e: unknown) => void }) => a.reject(new Error('分类下有货品'));
  it.each<[string, string, (answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['done', 'a logout', done],
    ['refused', 'a logout', refused],
    ['refused', 'leaving the editor', refused],
  ])('answered %s after %s tells nothing and sets nothing', async (_name, leave, answer) => {
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    // The detail is answered at once with flag 1, so the switch starts on and a tap turns it off.
    // Any other request stays open until the test settles it.
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation((_url, params) => {
      if ((params as { apiKey?: string }).apiKey === 'ux-dres-class-getById')
        return Promise.resolve({ code: 0, data: { id: 5, name: '针织衫', flag: 1, rem: '' } }) as never;
      return new Promise((resolve, reject) => (pending = { resolve, reject })) as never;
    });
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const success = vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
    const view = render(
      <EditCategoryScreen
        navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
        route={{ params: { mode: 'edit', info: { item: { code: 5 } } } }}
      />,
    );
    // Waits until the detail is applied; landing after the tap, it would set the switch and flags
    // back to the record's.
    expect(await screen.findByDisplayValue('针织衫')).toBeTruthy();
    const toggle = screen.getByTestId('category-enabled');
    act(() => void fireEvent.click(toggle.querySelector('input') ?? toggle));
    // Also proves that the switch request went out, so `pending` is filled before it is answered
    // below.
    expect(post.mock.calls.map((c) => c[1])).toContainEqual({ apiKey: 'ux-dres-class-disable', id: 5 });
    const store = sharedCategoryStore();
    if (leave === 'a logout') act(() => store.reset());
    else view.unmount();
    await act(async () => answer(pending!));
    // Lets the remaining promise steps of the handler run, so that a late toast or write would be
    // caught.
    await act(async () => {});
    expect([alert.mock.calls.length, success.mock.calls.length]).toEqual([0, 0]);
    // The tap had put '0' here and a late refusal would write '1'; false is the cleared value left
    // untouched.
    expect(store.flags).toBe(false);
    expect(post.mock.calls.filter((c) => (c[1] as { apiKey?: string }).apiKey === 'ux-dres-classTree')).toEqual([]);
  });
});

describe('the detail of a category', () => {
  it('answered after its editor was left sets nothing in the editor opened next', async () => {
    let detail: (v: unknown) => void = () => {};
    vi.spyOn(RequestSvc, 'post').mockImplementation((_url, params) => {
      if ((params as { apiKey?: string }).apiKey === 'ux-dres-class-getById') return new Promise((resolve) => (detail = resolve)) as never;
      return Promise.resolve({ code: 0, data: {} }) as never;
    });
    const nav = { goBack: vi.fn(), navigate: vi.fn() };
    const first = render(<EditCategoryScreen navigation={nav} route={{ params: { mode: 'edit', info: { item: { code: 5 } } } }} />);
    first.unmount();
    render(<EditCategoryScreen navigation={nav} route={{ params: { mode: 'add' } }} />);
    // The late record has a name, a remark and a parent, so a leak into any of the three fields
    // would show.
    await act(async () => detail({ code: 0, data: { id: 5, name: '针织衫', flag: 1, rem: '旧备注', parentId: 9 } }));
    const store = sharedCategoryStore();
    expect([store.categoryName, store.parentsId, store.rem]).toEqual(['', '', '']);
  });
});
