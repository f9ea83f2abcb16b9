/*
 * Exercises the member editor as a user would, typing into fields and tapping save, with the
 * service, the alert and the local sync replaced by spies. The cases cover a quick add that has to
 * be finished in two tries, a missing right, and a save begun with the keyboard up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { freshLocalDb } from '../../db/testing/localDb';
import { LocalDB } from '../../db/LocalDB';
import { keyboardTrigger } from '../../platform/keyboard';
import rootStore from '../../session/RootStore';
import { commonStore } from '../../session/common/CommonStore';
import { CustomerSvc } from './CustomerSvc';
import { MemberEditScreen } from './MemberEditScreen';
import { MemberSvc } from './MemberSvc';

const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data }) as never;
/**
 * Waits one timer turn inside act, so promise work already queued and the renders it causes are
 * done before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let alert: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;
let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await freshLocalDb();
  // The first of these two is the add right that the second test takes away again.
  commonStore.setFeatures([{ id: '805-50' }, { id: '805-60' }]);
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockResolvedValue(undefined);
  vi.spyOn(LocalDB, 'syncDataWithType').mockResolvedValue(true as never);
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  save = vi.spyOn(CustomerSvc, 'mdmOrgSaveFull').mockImplementation(() => ok({ val: 601 }));
  fetch = vi.spyOn(MemberSvc, 'fetchMember');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Keyboard state outlives a single test, so it is reset here; otherwise a keyboard left up would
  // send the next test's save through the wait.
  keyboardTrigger.reset();
});

function draw(params: Record<string, unknown>) {
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  render(<MemberEditScreen navigation={navigation} route={{ params }} />);
  return navigation;
}
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Flushes twice, because a save runs through the keyboard wait, the request and, for a quick add,
 * the fetch after it.
 */
const tapSave = async () => {
  fireEvent.click(screen.getByText('保存'));
  await flush();
  await flush();
};

describe('member editor', () => {
  it('after a quick add whose fetch failed, "保存" fetches again and never saves a second member', async () => {
    const callBack = vi.fn();
    const nav = draw({ type: 'quickAdd', callBack });
    type('member-input-name', '快加');
    type('member-input-mobile', '13912345678');
    // The save itself succeeds with id 601; only the read that follows it fails, so the screen
    // stays open.
    fetch.mockRejectedValueOnce(new Error('网络异常'));
    await tapSave();
    expect(alert).toHaveBeenCalledWith('网络异常');
    expect(nav.goBack).not.toHaveBeenCalled();
    fetch.mockImplementationOnce(() => ok({ org: { id: 601, name: '快加' }, 1: { discount: 1, uxCaption: { rank: '' } } }));
    await tapSave();
    // Still one save after two taps: the second went straight to the fetch with the remembered id
    // 601.
    expect(save).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenLastCalledWith({ id: 601, wrapper: true });
    // The reply carries neither points nor balance, yet the caller gets both as 0.
    expect(callBack.mock.calls[0][0]).toMatchObject({ id: 601, name: '快加', score: 0, balance: 0 });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('does not open for a user without the add function', async () => {
    commonStore.setFeatures([{ id: '805-60' }]);
    const nav = draw({ type: 'add' });
    await flush();
    expect(nav.goBack).toHaveBeenCalled();
    // The header's save handler is published after the permission check, so a refused user never
    // gets that far.
    expect(nav.setParams).not.toHaveBeenCalled();
    await tapSave();
    expect(save).not.toHaveBeenCalled();
  });

  it('with the keyboard up, saves once it is down, and not while a field still shows its message', async () => {
    const nav = draw({ type: 'add' });
    // The exclamation mark fails the name check, which leaves a message in the store's list and
    // stops the save.
    type('member-input-name', '甲!');
    type('member-input-mobile', '13912345678');
    keyboardTrigger.show();
    await tapSave();
    expect(save).not.toHaveBeenCalled();
    type('member-input-name', '甲');
    // Raised again because the first tap dismissed it, so this save takes the waiting path too.
    keyboardTrigger.show();
    await tapSave();
    expect(save).toHaveBeenCalledTimes(1);
    expect((save.mock.calls[0][0] as { jsonParam: { org: { name: string } } }).jsonParam.org.name).toBe('甲');
    expect(nav.goBack).toHaveBeenCalled();
  });
});
