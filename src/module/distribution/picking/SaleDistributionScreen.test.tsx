/*
 * Drives the picking list with PDA reads while timers are faked and each bill load waits to be
 * answered by hand, so a test decides which load resolves first. `mount` sets up the stubs and
 * returns the waiting answers, the search tokens sent and the ids of the bills opened. A test
 * makes a read, steps over the 300 ms debounce, answers a load and settles before it looks at what
 * was opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillSvc } from '../../../bill/core/BillSvc';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { pda } from '../../../platform/pda';
import { commonStore } from '../../../session/common/CommonStore';
import { SaleDistributionScreen } from './SaleDistributionScreen';

type Reply = { code: number; data: { rows: Record<string, unknown>[] } };
const bill = (id: number, billNo: string) => ({ id, billNo, invDisFlag: 0, srcType: 1 });

afterEach(() => {
  commonStore.setFeatures([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  // Must come before the render, since mounting already starts the debounce timer.
  vi.useFakeTimers();
  // The picker's function: the list opens with it only.
  commonStore.setFeatures([{ id: '801-90' }]);
  // The screen ignores a read while another route is current.
  vi.spyOn(NavRefUtl, 'getCurrentRouteName').mockReturnValue('DistributionIndexScreen');
  const answers: ((r: Reply) => void)[] = [];
  // Each load adds its resolver, so `answers[0]` belongs to the first load sent.
  const load = vi.spyOn(BillSvc, 'loadBill').mockImplementation((() => new Promise((ok) => answers.push(ok))) as never);
  const nav = { navigate: vi.fn(), goBack: vi.fn() };
  const { unmount } = render(<SaleDistributionScreen navigation={nav} />);
  const tokens = () => load.mock.calls.map((c) => (c[0] as { jsonParam: { searchToken?: string } }).jsonParam.searchToken);
  const opened = () => nav.navigate.mock.calls.map((c) => (c[1] as { id: unknown }).id);
  return { answers, tokens, opened, unmount };
}

/**
 * Advancing by 0 ms lets pending promise callbacks and their state updates run without firing a
 * debounce that still has time left.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('picking list driven by a PDA read', () => {
  it('opens the one bill the scanned number finds, not the one hit of a search that was already on its way', async () => {
    const { answers, tokens, opened } = mount();
    await act(async () => vi.advanceTimersByTimeAsync(300));
    answers[0]!({ code: 0, data: { rows: [] } });
    await settle();
    fireEvent.change(screen.getByTestId('bill-search-input'), { target: { value: '张' } });
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // The read comes while the typed search is still out; that search then finds one bill.
    act(() => pda('XS0002'));
    // This load noted that it had no PDA mark when it began, so its single hit must not open, and
    // it must leave the mark for the next load.
    answers[1]!({ code: 0, data: { rows: [bill(1, 'XS0001')] } });
    await settle();
    expect(opened()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(tokens()).toEqual([undefined, '张', 'XS0002']);
    answers[2]!({ code: 0, data: { rows: [bill(2, 'XS0002')] } });
    await settle();
    expect(opened()).toEqual([2]);
  });

  it('still opens the scanned bill when an earlier load it overtook answers first', async () => {
    const { answers, opened } = mount();
    // The read lands within the debounce started by the mount, so both share one load and
    // `answers[0]` is already the search for XS0002.
    act(() => pda('XS0002'));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    act(() => pda('XS0003'));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    answers[0]!({ code: 0, data: { rows: [bill(2, 'XS0002')] } });
    await settle();
    answers[1]!({ code: 0, data: { rows: [bill(3, 'XS0003')] } });
    await settle();
    expect(opened()).toEqual([3]);
  });

  it('opens nothing when the list was left before the scanned number’s load answered', async () => {
    const { answers, opened, unmount } = mount();
    act(() => pda('XS0002'));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    unmount();
    answers[0]!({ code: 0, data: { rows: [bill(2, 'XS0002')] } });
    await settle();
    expect(opened()).toEqual([]);
  });

  // Both numbers are compared through `billNoKey`: the full-width read and XS0002 both give
  // `xs0002`, while XS00021 gives `xs00021` and stays closed.
  it.each([
    ['a part of another bill’s number', 'XS0002', 'XS00021', []],
    ['the number in another case and in full-width letters', 'ｘｓ0002 ', 'XS0002', [2]],
  ])('opens the one hit only when its number is the scanned one: %s', async (_case, read, found, want) => {
    const { answers, opened } = mount();
    act(() => pda(read));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    answers[0]!({ code: 0, data: { rows: [bill(2, found)] } });
    await settle();
    expect(opened()).toEqual(want);
  });
});
