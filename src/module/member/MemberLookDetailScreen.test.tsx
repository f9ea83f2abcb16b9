/*
 * Runs the points screen against stubbed service calls while the clock passes midnight, and
 * compares the page number and date range of each list request with the expected ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemberLookDetailScreen } from './MemberLookDetailScreen';
import { MemberSvc } from './MemberSvc';

// The scroll view reduced to what paging needs: a pull-down and the end of the list.
vi.mock('../../ui/widgets/scroll', () => ({
  TQScrollView: (p: { onHeaderRefresh(): void; onFooterRefresh(): void }) => (
    <div>
      <button data-testid="list-top" onClick={() => p.onHeaderRefresh()} />
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  ),
}));

/**
 * A real zero-delay timer lets pending promises settle inside act. This works during the test
 * because only Date is faked there; with setTimeout faked as well, the wait would never end.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a points log paged across midnight asks its further pages for the day of the page 1 shown; a reload asks the new day', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const asked: [unknown, unknown, unknown][] = [];
  vi.spyOn(MemberSvc, 'findIntegral').mockResolvedValue({ code: 0, msg: '', data: { val: 3 } } as never);
  vi.spyOn(MemberSvc, 'MemberIntegral').mockImplementation(((p: { pageNo: number; jsonParam: Record<string, unknown> }) => {
    asked.push([p.pageNo, p.jsonParam.proDateGte, p.jsonParam.proDateLte]);
    // The request is recorded first, so the length starts at 1 and the days run 2026-12-29,
    // 2026-12-28 and so on. Each page thus brings a row: an empty further page would end paging,
    // and the next end of list would ask nothing.
    const day = `2026-12-${30 - asked.length}`;
    return Promise.resolve({ code: 0, msg: '', data: { rows: [{ key: day, value: { v1: 1, v2: [{ billNo: day }] } }] } });
  }) as never);
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
  render(<MemberLookDetailScreen navigation={navigation} route={{ params: { id: 7, shopId: 101 } }} />);
  await flush();
  vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  fireEvent.click(screen.getByTestId('list-top'));
  await flush();
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(asked).toEqual([
    [1, '2026-12-31', '2026-12-31'],
    [2, '2026-12-31', '2026-12-31'],
    [1, '2027-01-01', '2027-01-01'],
    [2, '2027-01-01', '2027-01-01'],
  ]);
});
