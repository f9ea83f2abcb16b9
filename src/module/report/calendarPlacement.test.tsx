/*
 * Renders two report screens, picks the custom period on each and compares the computed position
 * of the period block. Requests stay pending throughout, so the layout is read without any figures
 * on show.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { DiaryScreen } from './DiaryScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';

afterEach(() => vi.restoreAllMocks());

/**
 * Row 4 stands for `DateChooseMode.other`; it is awaited because it is looked up after the click
 * that opens the dropdown.
 */
const chooseCustom = async (r: ReturnType<typeof render>) => {
  fireEvent.click(within(r.getByTestId('report-mode')).getByTestId('dropdown-button'));
  fireEvent.click(await r.findByTestId('report-mode-row-4'));
  const { position, top, bottom } = getComputedStyle(r.getByTestId('report-period'));
  return { position, top, bottom };
};

describe('the custom period calendar', () => {
  it('lies over the diary blocks and over the ranking, from under the chooser to the bottom', async () => {
    vi.spyOn(RequestSvc, 'post').mockReturnValue(new Promise(() => undefined) as never);
    const nav = { navigate: vi.fn(), goBack: vi.fn() };
    const diary = render(<DiaryScreen navigation={nav} />);
    expect(await chooseCustom(diary)).toEqual({ position: 'absolute', top: '195px', bottom: '0px' });
    // Queries from `render` search the whole document body, so with both screens mounted
    // `getByTestId('report-mode')` would find two matches and throw.
    diary.unmount();
    const ranking = render(
      <SalesStatisticScreen navigation={nav} route={{ params: { store: new SalesStatisticStaffPerformanceStore() } }} />,
    );
    expect(await chooseCustom(ranking)).toEqual({ position: 'absolute', top: '105px', bottom: '0px' });
  });
});
