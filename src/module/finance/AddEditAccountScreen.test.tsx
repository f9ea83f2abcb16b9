/*
 * Drives the rendered account editor against stubbed service calls and checks what "确定" sends,
 * shows and closes. Each test loads an account through the stubbed `accountEdit`, flips the
 * enabled switch, confirms, and then looks at the calls made. The stubs are set afresh before each
 * test and restored after it; a test overrides single answers for the load, the save or the switch
 * call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { AccountSettingSvc } from './AccountSettingSvc';
import { AddEditAccountScreen } from './AddEditAccountScreen';

/**
 * Waits one timer turn inside `act`, so that settled promises and the renders they cause are done
 * before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * `balMoney` and `openMoney` differ on purpose for the checks: the first test expects 1000, not
 * 1500, both on the screen and in the saved `balMoney`.
 */
const ACCOUNT = {
  id: 7,
  name: '工行',
  shopId: 101,
  acctType: 13,
  chanId: 0,
  bankingName: '张三',
  acctNo: '6222',
  balMoney: 1500,
  openMoney: 1000,
  rem: '',
  flag: 1,
  defaultFlag: 0,
  printFlag: 1,
  uxCaption: { shopId: '旗舰店', acctType: '银行账户' },
};

let alert: ReturnType<typeof vi.spyOn>;
let load: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  commonStore.setFeatures([{ id: '818-10' }]);
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // The standing answer of every load; `mockResolvedValueOnce` in a test takes precedence for one
  // call, after which this one applies again.
  load = vi.spyOn(AccountSettingSvc, 'accountEdit').mockResolvedValue({ code: 0, data: ACCOUNT } as never);
  vi.spyOn(AccountSettingSvc, 'saveData').mockResolvedValue({ code: 0, msg: '保存成功' } as never);
});
afterEach(() => vi.restoreAllMocks());

async function drawEdit() {
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  const params = { type: 'edit' as const, pageData: { id: 7 }, refreshPage: vi.fn(), refreshLookPage: vi.fn() };
  render(<AddEditAccountScreen navigation={navigation} route={{ params }} />);
  await flush();
  return { navigation, params };
}
/**
 * One confirm runs a chain of awaits: the save, then the start or stop call, then a reload if that
 * call failed. Two flushes let the chain settle.
 */
const confirm = async () => {
  fireEvent.click(screen.getByText('确定'));
  await flush();
  await flush();
};
const enabledSwitch = () => screen.getByTestId('account-editor-enabled').querySelector('input') as HTMLInputElement;

describe('editing an account', () => {
  it('shows the opening amount, and a stop answered without a message still closes and reloads the lists', async () => {
    const stop = vi.spyOn(AccountSettingSvc, 'stopAccount').mockResolvedValue({ code: 0, msg: '' } as never);
    const { navigation, params } = await drawEdit();
    expect(screen.getByText('1000')).toBeTruthy();
    fireEvent.click(enabledSwitch());
    await confirm();
    expect(AccountSettingSvc.saveData).toHaveBeenCalledWith({ jsonParam: expect.objectContaining({ id: 7, payCap: 4, balMoney: 1000 }) });
    expect(stop).toHaveBeenCalledWith({ id: 7 });
    expect(params.refreshPage).toHaveBeenCalled();
    expect(params.refreshLookPage).toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed enable shows its message, stays open and shows the account as the service holds it', async () => {
    vi.spyOn(AccountSettingSvc, 'startAccount').mockRejectedValue(new Error('启用失败'));
    load.mockResolvedValueOnce({ code: 0, data: { ...ACCOUNT, flag: 0 } } as never);
    const { navigation, params } = await drawEdit();
    expect(enabledSwitch().checked).toBe(false);
    fireEvent.click(enabledSwitch());
    expect(enabledSwitch().checked).toBe(true);
    // Queued for the reload after the failed enable. Without it the standing answer, with `flag:
    // 1`, would leave the switch on and the last check would fail.
    load.mockResolvedValueOnce({ code: 0, data: { ...ACCOUNT, flag: 0 } } as never);
    await confirm();
    expect(alert).toHaveBeenCalledWith('提示', '启用失败');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(params.refreshPage).not.toHaveBeenCalled();
    // One load on opening and one after the failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(enabledSwitch().checked).toBe(false);
  });

  it('saved, then the switch and the reload failing, a second 确定 edits under the version the save left', async () => {
    vi.spyOn(AccountSettingSvc, 'stopAccount').mockRejectedValue(new Error('网络异常'));
    const save = vi
      .spyOn(AccountSettingSvc, 'saveData')
      .mockResolvedValue({ code: 0, msg: '保存成功', data: { val: 7, ver: 'v2' } } as never);
    load.mockResolvedValueOnce({ code: 0, data: { ...ACCOUNT, ver: 'v1' } } as never);
    await drawEdit();
    fireEvent.click(enabledSwitch());
    // With the reload failing too, 'v2' can reach the second save only from the first save's
    // reply, not from a fresh load.
    load.mockRejectedValueOnce(new Error('网络异常'));
    await confirm();
    await confirm();
    expect(save.mock.calls.map(([p]) => (p.jsonParam as { ver?: string }).ver)).toEqual(['v1', 'v2']);
  });
});
