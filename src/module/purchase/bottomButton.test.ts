/*
 * Drives runBottomButton with mocked dependencies and a fixed today, so the outcome does not
 * depend on the clock. Each case checks which dependency gets called.
 */
import { describe, expect, it, vi } from 'vitest';
import { runBottomButton } from './bottomButton';

const TODAY = '2026-12-27';
function deps(purprice = false) {
  return { confirm: vi.fn(), toast: vi.fn(), purprice, openPaying: vi.fn(), saveDirectly: vi.fn() };
}

describe('the purchase editor bottom button', () => {
  it('a new bill dated yesterday asks first, and "确定" goes on', () => {
    const d = deps();
    runBottomButton({ date: '2026-12-26', customer: { id: 3 } }, 'add', d, TODAY);
    expect(d.confirm).toHaveBeenCalledWith('结算', '业务日期:2026-12-26与当前日期:2026-12-27不符,是否继续', expect.any(Function));
    expect(d.saveDirectly).not.toHaveBeenCalled();
    // Calls the handler that confirm received as its third argument, as a press on "确定" would; the
    // save starts only then.
    d.confirm.mock.calls[0]![2]();
    expect(d.saveDirectly).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an edited bill is not asked about its date', 'edit', { id: 3 }, false, 'saveDirectly'],
    ['without supplier it stops with the toast', 'add', null, false, 'toast'],
    ['with purprice it opens the paying screen', undefined, { id: 3 }, true, 'openPaying'],
  ] as const)('%s', (_n, type, customer, purprice, called) => {
    const d = deps(purprice);
    // Only the edited bill gets an old date, to show that edits skip the date question; the others
    // are dated TODAY and pass straight on.
    runBottomButton({ date: type === 'edit' ? '2026-12-01' : TODAY, customer }, type, d, TODAY);
    expect(d.confirm).not.toHaveBeenCalled();
    expect(d[called]).toHaveBeenCalledTimes(1);
    if (called === 'toast') expect(d.toast).toHaveBeenCalledWith('厂商为空，无法保存');
  });
});
