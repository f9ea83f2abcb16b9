/*
 * Checks how a print gets its printer or its mode: which error is raised when no printer fits, how
 * the picker's rows move through printing, given up, failed and done, and what the mode chooser
 * hands back. The dialogs are opened through their static `show` calls, over a tree rendered
 * before each test, and read back by test id and text. Time is faked, so dialog transitions and
 * the 20 s wait pass when `settle` moves the clock. Prints are promises the tests end by hand,
 * which lets them pick the order in which overlapping prints finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { alertTrigger } from '../platform/alert';
import { backKeyTrigger } from '../platform/backKey';
import { batchSetLocalSetting, resetLocalSettingMemory } from '../session';
import { getUiTheme } from '../ui/theme/uiTheme';
import { DefaultTheme } from '../ui/theme/themes';
import { Toast } from '../ui/kit';
import { KitModal } from '../ui/kit/modal';
import { RootOverlayLayer } from '../ui/kit/overlay/RootOverlayLayer';
import { Provider } from '../ui/kit/vars/Provider';
import { PrinterPickerDlg, pickerError, type ValidPrinters } from './PrinterPickerDlg';
import { PrintModeChooserDlg } from './PrintModeChooserDlg';
import { PrintModel } from './PrintStore';
import { PrintSvcs } from './PrintSvc';
import { transPrinterObjToMap } from './PrintPrinterModel';
import { printStoreWith } from './testkit';

/**
 * Builds a registry row the way the app holds one: `params` is a JSON string, and the result is
 * read with `get`. The printer type follows the connection kind, 400 for kind 3 and 190 for the
 * others; the set-up test below relies on 190 differing from the selected type.
 */
const printer = (id: number, connectTypeId: number, name: string, printerType: string) =>
  transPrinterObjToMap({
    id,
    connectTypeId,
    printerTypeId: connectTypeId === 3 ? 400 : 190,
    scene: 1,
    flag: 1,
    params: JSON.stringify({ name, printerType }),
  });

/**
 * The ids end up in the row test ids and in the keys of `pending`, so they must stay distinct. A
 * row shows name and type together, here "前台(ZK-80)".
 */
const bt = printer(1, 1, '前台', 'ZK-80');
const bt2 = printer(2, 1, '仓库', 'ZK-80');
const box = printer(3, 3, '云盒', '云盒');
const cloud = printer(5, 2, '云打印机', '云打印');

beforeEach(() => {
  // The fake clock goes in before anything renders, so timers started by the tree or a dialog are
  // already on it.
  vi.useFakeTimers();
  resetLocalSettingMemory();
  alertTrigger.reset();
  render(
    <Provider theme={getUiTheme(DefaultTheme)}>
      <Text>screen</Text>
    </Provider>,
  );
});
// Dialogs are opened through module-level objects and would outlive a test, so they are reset
// here; the modal reset may update mounted components and therefore runs inside `act`. Real timers
// come back after that.
afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance also lets promise callbacks run between timers, so a step that awaits and then
 * sets another timer is carried through. `settle(0)` moves no time and just lets work that is
 * already due finish.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
const button = (id: number) => screen.getByTestId(`printer-row-button-${id}`);
const rowText = (id: number) => screen.getByTestId(`printer-row-${id}`).textContent;

/** A print function whose prints the test settles by hand. */
function manualPrints() {
  // Keyed by printer id, so a second print on the same row would replace the first one's handlers.
  // Tests that print a row twice collect the handlers in an array, in call order.
  const pending = new Map<string, { ok: () => void; fail: (m: string) => void }>();
  const fn = vi.fn(
    (p: Map<string, unknown>) => new Promise<void>((ok, fail) => pending.set(String(p.get('id')), { ok, fail: (m) => fail(new Error(m)) })),
  );
  return { fn, pending };
}

describe('no printer to print on', () => {
  it('names the missing kind: Bluetooth type, then cloud box, then cloud printer, then no kind at all', () => {
    // An absent list and an empty one differ: an empty list names its kind as missing, while an
    // absent one is passed over. So the first row gives 101 although all three lists are empty,
    // and `{}` gives 201.
    const table: [ValidPrinters, number, string][] = [
      [{ validBtPrinters: [], validCloudBoxPrinters: [], validCloudPrinters: [] }, 101, '打印机类型不匹配，请重新配对'],
      [{ validCloudBoxPrinters: [], validCloudPrinters: [] }, 102, '缺少云盒配置，请设置'],
      [{ validCloudPrinters: [] }, 103, '缺少云打印配置，请设置'],
      [{}, 201, '请选择打印方式'],
    ];
    for (const [lists, code, message] of table) expect(pickerError(lists)).toMatchObject({ code, message });
  });

  it('the registry print shows "打印失败" whose "确认" leads to the printer setup', async () => {
    const { store } = await printStoreWith();
    store.usingPrint3 = true;
    store.allPrinters = [bt];
    // The selected type is 200 and the one Bluetooth row has type 190, so no Bluetooth printer is
    // valid and the picker fails with the mismatch text.
    store.selectDefaultPrinterType({ id: 200 }, false);
    const navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
    // With `usingPrint3` set, `printBill` hands over to the registry path, which turns the
    // picker's error into an alert and resolves. That is why this await needs no rejection
    // handling.
    await new PrintSvcs({ os: () => 'web' }).printBill(9, 'sale', 'sale');
    expect(alertTrigger.current()).toMatchObject({ title: '打印失败', message: '打印机类型不匹配，请重新配对' });
    act(() => void alertTrigger.press('确认'));
    await settle(0);
    expect(navigate).toHaveBeenCalledWith('PrintConfigScreen');
  });
});

describe('the printer picker', () => {
  it('prints at once on the one printer when direct printing is on', async () => {
    await batchSetLocalSetting({ directPrint: 2 });
    const success = vi.spyOn(Toast, 'success');
    const print = vi.fn(() => Promise.resolve());
    await PrinterPickerDlg.show({ printers: { validBtPrinters: [bt] }, printWithPrinter: print });
    expect(print).toHaveBeenCalledWith(bt);
    expect(success).toHaveBeenCalledWith('打印成功');
    expect(screen.queryByTestId('printer-picker')).toBeNull();
  });

  it('lists Bluetooth and cloud-box rows; each row prints on its own; a long print can be given up after 20 s', async () => {
    const { fn, pending } = manualPrints();
    await act(() =>
      PrinterPickerDlg.show({
        printers: { validBtPrinters: [bt, bt2], validCloudBoxPrinters: [box], validCloudPrinters: [cloud] },
        printWithPrinter: fn,
      }),
    );
    await settle();
    const text = screen.getByTestId('printer-picker').textContent ?? '';
    expect(text).toContain('请选择打印机');
    expect(text).toContain('蓝牙打印');
    expect(text).toContain('云盒打印');
    expect(text).toContain('前台(ZK-80)');
    // The cloud printer was passed in too, but it gets no row of its own here.
    expect(text).not.toContain('云打印机');

    // Two rows print at the same time, and the failure of row 3 must leave row 1 printing.
    await act(async () => void fireEvent.click(button(1)));
    await act(async () => void fireEvent.click(button(3)));
    expect(rowText(1)).toContain('打印中');
    await act(async () => pending.get('3')!.fail('云盒离线'));
    expect(rowText(3)).toContain('打印失败');
    expect(rowText(3)).toContain('云盒离线');
    // No time has been advanced since the tap, so giving up is not offered yet.
    expect(rowText(1)).not.toContain('打印中(取消)');
    // While a row prints the footer does nothing, and the back key never closes the dialog.
    await act(async () => void fireEvent.click(screen.getByTestId('printer-picker-close')));
    // `true` means the key press was taken, so it goes no further, and the dialog stays open.
    expect(backKeyTrigger.press()).toBe(true);
    expect(screen.queryByTestId('printer-picker')).not.toBeNull();

    await settle(20_000);
    expect(rowText(1)).toContain('打印中(取消)');
    await act(async () => void fireEvent.click(button(1)));
    expect(rowText(1)).toContain('打印');
    expect(rowText(1)).toContain('取消打印');
    // The print that was sent still ends, and its result replaces the row's.
    await act(async () => pending.get('1')!.ok());
    expect(rowText(1)).toContain('打印成功');

    // No row is printing any more, so the same button that did nothing before now closes the
    // dialog.
    await act(async () => void fireEvent.click(screen.getByTestId('printer-picker-close')));
    await settle();
    expect(screen.queryByTestId('printer-picker')).toBeNull();
  });
});

describe('a row given up and printed again', () => {
  it('keeps showing the new print while the one given up ends, and keeps the dialog open until the new one is done', async () => {
    const ends: { ok: () => void; fail: (m: string) => void }[] = [];
    const fn = vi.fn(() => new Promise<void>((ok, fail) => ends.push({ ok, fail: (m) => fail(new Error(m)) })));
    await act(() => PrinterPickerDlg.show({ printers: { validBtPrinters: [bt] }, printWithPrinter: fn }));
    await settle();
    await act(async () => void fireEvent.click(button(1)));
    await settle(20_000);
    // This tap gives up the first print and sends nothing; the next tap sends the second, hence
    // two calls in total.
    await act(async () => void fireEvent.click(button(1)));
    expect(rowText(1)).toContain('取消打印');
    await act(async () => void fireEvent.click(button(1)));
    expect(fn).toHaveBeenCalledTimes(2);
    // The print given up comes back; the one sent after it is still on its way.
    await act(async () => ends[0]!.ok());
    expect(rowText(1)).toContain('打印中');
    expect(rowText(1)).not.toContain('打印成功');
    await act(async () => void fireEvent.click(screen.getByTestId('printer-picker-close')));
    expect(screen.queryByTestId('printer-picker')).not.toBeNull();
    await act(async () => ends[1]!.fail('打印机缺纸'));
    expect(rowText(1)).toContain('打印失败');
    expect(rowText(1)).toContain('打印机缺纸');
  });

  it('keeps how the new print ended when the one given up ends after it', async () => {
    const ends: { ok: () => void; fail: (m: string) => void }[] = [];
    const fn = vi.fn(() => new Promise<void>((ok, fail) => ends.push({ ok, fail: (m) => fail(new Error(m)) })));
    await act(() => PrinterPickerDlg.show({ printers: { validBtPrinters: [bt] }, printWithPrinter: fn }));
    await settle();
    await act(async () => void fireEvent.click(button(1)));
    await settle(20_000);
    await act(async () => void fireEvent.click(button(1)));
    await act(async () => void fireEvent.click(button(1)));
    // The newer print ends first here, the reverse of the test above, so a late success from the
    // older one has to be ignored.
    await act(async () => ends[1]!.fail('打印机缺纸'));
    // The one given up comes back last: the paper is still out, and the row still says so.
    await act(async () => ends[0]!.ok());
    expect(rowText(1)).toContain('打印失败');
    expect(rowText(1)).toContain('打印机缺纸');
  });
});

describe('a row whose print failed', () => {
  it('shows its reason when the system gave one, and "打印失败" for a browser’s or a module’s own words', async () => {
    const { fn, pending } = manualPrints();
    await act(() =>
      PrinterPickerDlg.show({ printers: { validBtPrinters: [bt, bt2], validCloudBoxPrinters: [box] }, printWithPrinter: fn }),
    );
    await settle();
    for (const id of [1, 2, 3]) await act(async () => void fireEvent.click(button(id)));
    await act(async () => pending.get('1')!.fail('Failed to fetch'));
    await act(async () => pending.get('2')!.fail('云盒离线'));
    await act(async () => pending.get('3')!.fail(''));
    expect(rowText(1)).not.toContain('Failed to fetch');
    // The whole row text is compared: label, state, then reason. "打印失败" stands twice because the
    // browser's words are replaced by the general text, whereas row 3 with an empty message has it
    // once.
    expect(rowText(1)).toBe('前台(ZK-80)打印失败打印失败');
    expect(rowText(2)).toBe('仓库(ZK-80)打印失败云盒离线');
    // No reason at all: the row says it failed, and nothing under it.
    expect(rowText(3)).toBe('云盒(云盒)打印失败');
  });
});

describe('the print mode chooser', () => {
  it('hands the chosen mode on once the dialog is gone, and nothing on "取消"', async () => {
    const picked: (PrintModel | undefined)[] = [];
    // Recorded inside the callback, because a check made after `settle` could not tell whether the
    // dialog was still up when the choice was handed on.
    const stillOpen: boolean[] = [];
    const onChoose = (m?: PrintModel) => {
      stillOpen.push(!!screen.queryByTestId('print-mode-chooser'));
      picked.push(m);
    };
    await act(async () => PrintModeChooserDlg.show(onChoose));
    await settle();
    const box = screen.getByTestId('print-mode-chooser');
    expect(box.textContent).toContain('请选择打印模式');
    await act(async () => void fireEvent.click(screen.getByText('云打印')));
    await settle();
    expect(picked).toEqual([PrintModel.remotePrint]);
    expect(screen.queryByTestId('print-mode-chooser')).toBeNull();

    await act(async () => PrintModeChooserDlg.show(onChoose));
    await settle();
    await act(async () => void fireEvent.click(screen.getByTestId('print-mode-cancel')));
    await settle();
    // Cancelling still calls back, with `undefined`; `printBill` awaits this callback and returns
    // without printing on that value, so a missing call would leave it waiting.
    expect(picked).toEqual([PrintModel.remotePrint, undefined]);
    expect(stillOpen).toEqual([false, false]);
  });
});
