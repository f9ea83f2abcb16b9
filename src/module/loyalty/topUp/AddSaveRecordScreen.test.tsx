/*
 * Renders the member row on its own and then the whole top-up screen, with the account load, the
 * gift asks and the save stubbed. The screen tests share one helper that types a cash amount,
 * confirms it and hands back the parameters the success page was opened with. From there each test
 * ends the visit in its own way and counts how often the opener's onAddSuccess ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreBillEditorStore } from '../../../bill/core/generic/CoreBillEditorStore';
import { AddSaveRecordScreen, MemberBalanceCell } from './AddSaveRecordScreen';
import { AddSaveRecordSotre } from './AddSaveRecordSotre';

afterEach(() => vi.restoreAllMocks());

describe('the member row of a top-up', () => {
  // An emoji such as 🌸 takes two UTF-16 units, so cutting after one unit would leave half a
  // character. Leading blanks are skipped as well.
  it.each([
    ['an emoji first', '🌸小美', '🌸'],
    ['blanks before the name', ' 张三', '张'],
    ['a plain name', 'Amy', 'A'],
  ])('shows a whole first character of a name with %s', (_n, name, letter) => {
    render(
      <MemberBalanceCell
        title="会员"
        placeholder=""
        item={{ id: 1, name, balance: 0, score: 0 } as never}
        onDeletePress={vi.fn()}
        onClickAvatar={vi.fn()}
      />,
    );
    expect(screen.getByTestId('member-avatar').textContent).toBe(letter);
  });
});

describe('the records list the top-up screen was opened from', () => {
  const saved = async () => {
    // Fills the pay list with a single cash row. Its chanId 0 does not count as online, so the
    // confirm goes straight to the success page and not to a collection.
    vi.spyOn(CoreBillEditorStore.prototype, 'setPayAccounts').mockImplementation(async function (this: CoreBillEditorStore) {
      const pay = (this as unknown as { pay: { entries: unknown[] } }).pay;
      runInAction(() => (pay.entries = [{ account: { name: '现金', accountId: 1, chanId: 0 }, value: '' }]));
    } as never);
    vi.spyOn(AddSaveRecordSotre.prototype, 'getGiftsCoupon').mockResolvedValue(undefined as never);
    vi.spyOn(AddSaveRecordSotre.prototype, 'getGiftMoney').mockResolvedValue(undefined as never);
    vi.spyOn(AddSaveRecordSotre.prototype, 'addSaveRecord').mockResolvedValue({ code: 0, data: { val: 9, billNo: 'CZ001' } } as never);
    const onAddSuccess = vi.fn();
    const navigate = vi.fn();
    const el = (
      <AddSaveRecordScreen
        navigation={{ navigate, goBack: vi.fn(), setParams: vi.fn() } as never}
        route={{ params: { onAddSuccess, customerItem: { id: 5, name: '张三', balance: 0, score: 0 } } } as never}
      />
    );
    const view = render(el);
    await act(async () => undefined);
    view.rerender(el);
    const cash = screen.getByTestId('topup-pay-现金');
    const input = cash.tagName === 'INPUT' ? cash : cash.querySelector('input')!;
    fireEvent.change(input, { target: { value: '100' } });
    // The amount has to reach the row before the confirm, or the total stays 0 and the screen
    // stops at a toast.
    fireEvent.blur(input);
    await act(async () => void fireEvent.click(screen.getByTestId('topup-confirm')));
    const [route, params] = navigate.mock.calls.at(-1) as [string, { onAddSuccess(): void }];
    expect(route).toBe('AddSuccessScreen');
    return { view, onAddSuccess, success: params };
  };

  it('is reloaded once when the screen is left after a top-up saved and "再开一单" chosen', async () => {
    const { view, onAddSuccess } = await saved();
    expect(onAddSuccess).not.toHaveBeenCalled();
    view.unmount();
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
  });

  // The success page's callback clears the screen's untold mark, so the unmount that follows adds
  // no second call.
  it('is reloaded once when the success page ends with "确定"', async () => {
    const { view, onAddSuccess, success } = await saved();
    success.onAddSuccess();
    view.unmount();
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
  });
});
