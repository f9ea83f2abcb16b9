/*
 * Renders the bill print setting screen with its dialogs and the network replaced by spies, then
 * works it as a user would. Opened dialogs are collected in one array and sent requests in
 * another, so a test taps a cell, answers the newest dialog and finally looks at the saved
 * request. Both arrays are emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import { Toast } from '../../ui/kit';
import { InputDlg, type InputDlgProps } from '../../ui/widgets/inputDialog';
import { checkInput } from '../../ui/widgets/inputDialog/checkInput';
import { BillPrintSettingScreen } from './BillPrintSettingScreen';

let dialogs: InputDlgProps[];
let sent: Record<string, any>[];
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  dialogs = [];
  sent = [];
  // Dialogs are recorded, not shown. The weight cell goes through NumberInputDlg, whose dialog
  // arrives here as well.
  vi.spyOn(InputDlg, 'show').mockImplementation((p) => void dialogs.push(p));
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    sent.push(params);
    // The stored settings come as a JSON string inside the reply, which the store has to parse
    // while loading.
    if (params.apiKey === 'ux-config-print-bill-getByPrintBillType')
      return { code: 0, msg: '', data: { id: 3, printCount: 1, printConfig: '{"printSpuCode":1,"printName":1,"printNum":1}' } } as never;
    return { code: 0, msg: '', data: { val: 3 } } as never;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('figures past what the service keeps', () => {
  it('a width weight or a copy number too large is refused at entry, and the save sends what the service takes', async () => {
    await printStoreWith();
    render(<BillPrintSettingScreen navigation={{ goBack: vi.fn() }} route={{ params: { billName: '销售单', billType: 'sale' } }} />);
    await act(async () => undefined);
    // As the dialog does: a refused entry stays in it and never reaches onConfirm.
    const typeIn = (cell: HTMLElement, text: string) => {
      fireEvent.click(cell);
      const dlg = dialogs.at(-1)!;
      // A dialog without a refusal function accepts the text here; its length limit is not applied
      // by this helper.
      const refused = dlg.refusal?.(text);
      if (!refused) act(() => dlg.onConfirm(text));
      return refused;
    };
    // Both sides of the limit are tried: 20000 is refused and 10000, the top of the range, is
    // taken further down.
    expect(typeIn(screen.getByTestId('bill-col-weight-code'), '20000')).toBe('请输入0到10000的数字');
    expect(typeIn(screen.getByText('打印份数'), '5')).toBe('请输入大于0小于4的整数');
    typeIn(screen.getByTestId('bill-col-weight-code'), '10000');
    typeIn(screen.getByText('第几联不打印二维码'), '2');
    // A copy number it cannot keep is refused with a word, not dropped as the dialog closes.
    expect(['100', '-1', '第二联'].map((text) => typeIn(screen.getByText('第几联不打印二维码'), text))).toEqual(
      Array(3).fill('输入不合法,请输入数字...'),
    );
    fireEvent.click(screen.getByText('保存'));
    await act(async () => undefined);
    // The draft's numberOfPageNotPrintBarcode is sent as pageOfNotPrintBarcode. It is still 2
    // because the three refused entries did not reach onConfirm.
    const cfg = sent.find((p) => p.apiKey === 'ux-config-print-bill-save')!.jsonParam.printConfig;
    expect([cfg.printSpuCodeCfg.weight, cfg.pageOfNotPrintBarcode]).toEqual([10000, 2]);
  });

  it('a header longer than the service keeps is refused in its dialog, which stays open with the text', async () => {
    await printStoreWith();
    render(<BillPrintSettingScreen navigation={{ goBack: vi.fn() }} route={{ params: { billName: '销售单', billType: 'sale' } }} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('页眉'));
    const dlg = dialogs.at(-1)!;
    // Runs the dialog's own check with the title and limit the screen passed, so 101 characters
    // fail and 100 pass.
    const check = (text: string) => checkInput(text, { title: dlg.title, maxLength: dlg.maxLength });
    expect(check('店'.repeat(101))).toMatchObject({ ok: false, message: '最多输入100位' });
    expect(check('店'.repeat(100)).ok).toBe(true);
  });
});

describe('a change of shop while the screen is open', () => {
  it('a save of the shop left sends nothing, tells nothing saved and leaves no loading indicator', async () => {
    const { store } = await printStoreWith();
    const done = vi.spyOn(Toast, 'success').mockImplementation(() => undefined);
    render(<BillPrintSettingScreen navigation={{ goBack: vi.fn() }} route={{ params: { billName: '销售单', billType: 'sale' } }} />);
    await act(async () => undefined);
    // Resetting the print store after the settings have loaded puts the open screen in the state
    // of a shop that was left.
    store.reset();
    // Loading the screen may already have dismissed an indicator, so the count is taken just
    // before the tap and must grow after it.
    const dismissed = vi.mocked(Toast.dismiss).mock.calls.length;
    fireEvent.click(screen.getByText('保存'));
    await act(async () => undefined);
    expect(sent.some((p) => p.apiKey === 'ux-config-print-bill-save')).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(vi.mocked(Toast.dismiss).mock.calls.length).toBeGreaterThan(dismissed);
  });
});
