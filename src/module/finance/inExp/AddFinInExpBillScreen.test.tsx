/*
 * Drives the income and expense screen through the DOM, with the save service mocked, and checks
 * what is posted, whether the screen closes and what the user is told. A shared helper brings an
 * income bill to the point where only an amount is needed; the cases then type, leave fields and
 * confirm in different orders. Saving is debounced, so they wait in real time before looking at
 * the mock. Rights, the toast handler and the keyboard state are shared by the module and are
 * reset after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import { keyboardTrigger } from '../../../platform/keyboard';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { Toast } from '../../../ui/kit/toast';
import { FinBillSvc } from '../FinBillSvc';
import { AddFinInExpBillScreen } from './AddFinInExpBillScreen';

/**
 * Waiting inside act lets the state changes made by timers in the meantime be rendered before the
 * next check.
 */
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined as never);
  post = vi.spyOn(FinBillSvc, 'savePayInOrder').mockResolvedValue({ code: 0 } as never);
  // This right opens the income editor that draw renders; without it the screen closes and shows
  // no fields.
  commonStore.setFeatures([{ id: '815-10-20' }]);
});
afterEach(() => {
  commonStore.setFeatures([]);
  notify.setToast(null);
  keyboardTrigger.reset();
  vi.restoreAllMocks();
});

/** An income bill with every choice made and one line whose amount field is focused. */
function draw() {
  // navigate answers at once: it calls the selectHandler it was given with the choice listed for
  // that screen, as if the user had picked it there.
  const navigation = {
    goBack: vi.fn(),
    navigate: vi.fn((_name: string, p?: Record<string, any>) => {
      const pick: Record<string, unknown> = {
        PayAccountsScreen: { id: 7, accountId: 7, name: '现金', payType: '1' },
        AccountPayTypeScreen: { code: '1', name: '现金' },
        StaffSelectionScreen: { id: 3, name: '店员' },
        PayTypeSelection: { id: 'A', catId: 'A', name: '房租' },
      };
      void act(() => p?.selectHandler?.(pick[_name]));
    }),
  };
  render(<AddFinInExpBillScreen navigation={navigation} route={{ params: { type: 'payIn' } }} />);
  // The account has to come first: the pay type row refuses to open without one, and picking an
  // account clears the pay type.
  for (const title of ['账户', '支付方式', '经办人']) fireEvent.click(screen.getByTestId(`plain-cell-${title}`));
  fireEvent.click(screen.getByTestId('fin-bill-add-line'));
  fireEvent.click(screen.getByTestId('plain-cell-收入类型'));
  const cell = screen.getByTestId('fin-bill-line-money');
  // The test id may sit on the input itself or on an element around it.
  const money = (cell.querySelector('input') ?? cell) as HTMLInputElement;
  return { navigation, money };
}

/**
 * Two waits, because the save passes the 200 ms debounce twice: the first run only closes the
 * keyboard and asks for another, and the second one posts.
 */
const confirmWithKeyboardUp = async () => {
  keyboardTrigger.show();
  fireEvent.click(screen.getByText('确定'));
  await wait(250);
  await wait(250);
};

it('a confirm with the keyboard up sends nothing while the last amount shows its error, and sends the typed amount otherwise', async () => {
  const { navigation, money } = draw();
  act(() => money.focus());
  // The text fails the check while the field is focused, so closing the keyboard must not start
  // the save again.
  fireEvent.change(money, { target: { value: '5x' } });
  await confirmWithKeyboardUp();
  expect(post).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();

  act(() => money.focus());
  fireEvent.change(money, { target: { value: '12.5' } });
  await confirmWithKeyboardUp();
  expect(post).toHaveBeenCalledTimes(1);
  const form = (post.mock.calls[0]![0] as { jsonParam: Record<string, any> }).jsonParam;
  // The amount reaches the store only when the field is left, so 12.5 in the form shows that the
  // keyboard was closed before the form was built.
  expect([form.main.totalMoney, form.details.map((d: { money: number }) => d.money)]).toEqual([12.5, [12.5]]);
  expect(navigation.goBack).toHaveBeenCalled();
});

it('a confirm with the keyboard up over an amount with its error in a line above the last sends nothing', async () => {
  const { navigation, money } = draw();
  act(() => money.focus());
  fireEvent.change(money, { target: { value: '30' } });
  act(() => money.blur());
  fireEvent.click(screen.getByTestId('fin-bill-add-line'));
  fireEvent.click(screen.getAllByTestId('plain-cell-收入类型')[1]!);
  const [first, last] = screen.getAllByTestId('fin-bill-line-money').map((c) => (c.querySelector('input') ?? c) as HTMLInputElement);
  act(() => last!.focus());
  fireEvent.change(last!, { target: { value: '20' } });
  act(() => last!.blur());
  act(() => first!.focus());
  // This ends in the letter O, not a zero. The line held 30 and the last line is fine, so only a
  // check over all lines stops the save.
  fireEvent.change(first!, { target: { value: '3O' } });
  await confirmWithKeyboardUp();
  expect(post).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('a confirm tapped as the web does it, the amount field left first, sends no 0 for a wrong amount until one is typed', async () => {
  const { navigation, money } = draw();
  // No keyboard the layer knows of, and the tap's press takes the focus before "确定" is pressed.
  act(() => money.focus());
  fireEvent.change(money, { target: { value: '3O' } });
  // Leaving the field stores 0 and marks the line as emptied. That mark is what tells this 0 from
  // an amount never typed.
  act(() => money.blur());
  fireEvent.click(screen.getByText('确定'));
  await wait(250);
  await wait(250);
  expect(post).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The text comes from the check of the bill that runs before anything is posted.
  expect(Toast.show).toHaveBeenLastCalledWith('请输入有效的收入金额');

  act(() => money.focus());
  fireEvent.change(money, { target: { value: '30' } });
  // Leaving the field with a proper number clears the mark, so the same bill can now be saved.
  act(() => money.blur());
  fireEvent.click(screen.getByText('确定'));
  await wait(250);
  await wait(250);
  expect(post).toHaveBeenCalledTimes(1);
  const form = (post.mock.calls[0]![0] as { jsonParam: Record<string, any> }).jsonParam;
  expect([form.main.totalMoney, form.details.map((d: { money: number }) => d.money)]).toEqual([30, [30]]);
});

it.each([
  ['payIn', '815-20-20'],
  ['payOut', '815-10-20'],
])('a new %s bill opened by name without its add right says so and closes, drawing no editor', (type, other) => {
  // The add right of the other kind does not stand in for this one's.
  commonStore.setFeatures([{ id: other }]);
  const told: string[] = [];
  notify.setToast((text) => told.push(text));
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<AddFinInExpBillScreen navigation={navigation} route={{ params: { type } }} />);
  // Exactly once: a second goBack would also close the screen underneath.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(told).toEqual(['没有权限']);
  expect(screen.queryByTestId('fin-bill-editor')).toBeNull();
});

it.each([
  [{ code: 1 }, '操作失败'],
  [{ code: 1, msg: '账户已停用' }, '账户已停用'],
])('a save the service answers with code %j says why and keeps the editor open', async (answer, told) => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // The promise resolves with a code other than 0, so this takes the refusal path and not the
  // catch. Without a msg the general text is shown.
  post.mockResolvedValue(answer as never);
  const { navigation, money } = draw();
  act(() => money.focus());
  fireEvent.change(money, { target: { value: '12.5' } });
  await confirmWithKeyboardUp();
  expect(post).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(told);
});

it('a line removed while its amount field holds a wrong text takes the field with it: the line below keeps its amount', async () => {
  draw();
  fireEvent.click(screen.getByTestId('fin-bill-add-line'));
  fireEvent.click(screen.getAllByTestId('plain-cell-收入类型')[1]!);
  const [first, last] = screen.getAllByTestId('fin-bill-line-money').map((c) => (c.querySelector('input') ?? c) as HTMLInputElement);
  act(() => last!.focus());
  fireEvent.change(last!, { target: { value: '30' } });
  act(() => last!.blur());
  keyboardTrigger.show();
  act(() => first!.focus());
  fireEvent.change(first!, { target: { value: '3O' } });
  // The first line goes while its field still holds '3O', so the second line moves up to index 0.
  fireEvent.click(screen.getAllByTestId('fin-bill-line-remove')[0]!);
  // Leaves whatever still has the focus. Were the removed field reused for the line below, this
  // would overwrite its 30 with 0.
  act(() => (document.activeElement as HTMLElement | null)?.blur());
  await confirmWithKeyboardUp();
  expect(post).toHaveBeenCalledTimes(1);
  const form = (post.mock.calls[0]![0] as { jsonParam: Record<string, any> }).jsonParam;
  expect([form.main.totalMoney, form.details.map((d: { money: number }) => d.money)]).toEqual([30, [30]]);
});

it('a new bill shows its business date as YYYY-MM-DD, and the row opens the date picker', () => {
  render(<AddFinInExpBillScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { type: 'payIn' } }} />);
  const row = screen.getByTestId('plain-cell-业务日期');
  // The row's text is the title followed directly by the value, so the pattern covers both.
  expect(row.textContent).toMatch(/^业务日期\d{4}-\d{2}-\d{2}$/);
  fireEvent.click(row);
  expect(screen.getByTestId('date-picker-ok')).toBeTruthy();
});
