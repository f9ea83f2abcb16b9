import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { keyboardTrigger } from '../../platform/keyboard';
import { commonStore } from '../../session/common/CommonStore';
import { SupplierEditScreen } from './SupplierEditScreen';
import { SupplierEditStore } from './SupplierEditStore';
import { SupplierSvc } from './SupplierSvc';

const pull = vi.hoisted(() => ({ end: () => undefined as void }));
// The supplier table's pull after an add ends when the test says so.
vi.mock('../../db/sync/TableSync', async (orig) => ({
  ...(await orig<typeof import('../../db/sync/TableSync')>()),
  syncDataWithType: vi.fn(() => new Promise<boolean>((r) => (pull.end = () => r(true)))),
}));

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  runInAction(() => commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]));
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  fetch = vi
    .spyOn(SupplierSvc, 'fetchSupplier')
    .mockResolvedValue({ code: 0, msg: '', msgId: '', data: { org: { name: '甲厂', flag: 1 } } } as never);
});
afterEach(() => vi.restoreAllMocks());

function draw(params: Record<string, unknown>) {
  const navigation = { goBack: vi.fn(), pop: vi.fn() };
  render(<SupplierEditScreen navigation={navigation} route={{ params }} />);
  return navigation;
}

describe('supplier editor rights', () => {
  // However the editor is reached (the list's "+", a picker, the detail, a page message), it
  // opens only with the function of its mode.
  it.each([
    { mode: 'add', params: { type: 'add' }, held: ['806-30'] },
    { mode: 'edit', params: { type: 'edit', id: 7 }, held: ['806-20'] },
  ])('$mode without its function goes back and loads nothing', async ({ params, held }) => {
    runInAction(() => commonStore.setFeatures(held.map((id) => ({ id }))));
    const nav = draw(params);
    await flush();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 'add', params: { type: 'add' }, held: ['806-20'], loads: false },
    { mode: 'edit', params: { type: 'edit', id: 7 }, held: ['806-30'], loads: true },
  ])('$mode with its function stays open', async ({ params, held, loads }) => {
    runInAction(() => commonStore.setFeatures(held.map((id) => ({ id }))));
    const nav = draw(params);
    await flush();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(loads ? 1 : 0);
  });
});

describe('supplier editor save', () => {
  it('takes "保存" once, a second tap coming while the keyboard closes included', async () => {
    runInAction(() => commonStore.setFeatures([{ id: '806-20' }]));
    let answer!: (v: unknown) => void;
    const save = vi.spyOn(SupplierEditStore.prototype, 'saveSupplier').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    draw({ type: 'add' });
    await flush();
    keyboardTrigger.show();
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 0 }));
    keyboardTrigger.reset();
  });
});

describe('supplier editor, a supplier added from a picker', () => {
  it('closes after its toast, and has the opener reload only once the supplier table holds the new supplier', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      runInAction(() => commonStore.setFeatures([{ id: '806-20' }]));
      vi.spyOn(SupplierSvc, 'saveSupplier').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 9 } } as never);
      const callBack = vi.fn();
      const nav = draw({ type: 'add', callBack });
      await flush();
      const name = screen.getByPlaceholderText('请输入名称');
      fireEvent.change(name, { target: { value: '乙厂' } });
      fireEvent.blur(name);
      fireEvent.click(screen.getByText('保存'));
      await flush();
      await act(async () => vi.advanceTimersByTime(1000));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(callBack).not.toHaveBeenCalled();
      await act(async () => pull.end());
      expect(callBack).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('supplier editor once closed', () => {
  it('alerts nothing for a load that fails after the editor was left', async () => {
    runInAction(() => commonStore.setFeatures([{ id: '806-30' }]));
    let fail: (e: Error) => void = () => undefined;
    fetch.mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const navigation = { goBack: vi.fn(), pop: vi.fn() };
    const view = render(<SupplierEditScreen navigation={navigation} route={{ params: { type: 'edit', id: 7 } }} />);
    await flush();
    view.unmount();
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });

  it('a save answered after the editor was left refreshes the list and navigates nowhere', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      runInAction(() => commonStore.setFeatures([{ id: '806-20' }]));
      let answer!: (v: unknown) => void;
      vi.spyOn(SupplierEditStore.prototype, 'saveSupplier').mockImplementation(() => new Promise((r) => (answer = r)) as never);
      const navigation = { goBack: vi.fn(), pop: vi.fn() };
      const callBack = vi.fn();
      const view = render(<SupplierEditScreen navigation={navigation} route={{ params: { type: 'add', callBack } }} />);
      await flush();
      fireEvent.click(screen.getByText('保存'));
      await flush();
      view.unmount();
      await act(async () => answer({ code: 0 }));
      await act(async () => vi.advanceTimersByTime(2000));
      expect(callBack).toHaveBeenCalledTimes(1);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(navigation.pop).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
