/*
 * Renders AreaPicker with an in-memory region source and checks the text line, the disabled state
 * and a choice that ends at a district. The tree arrives through a promise even here, so each case
 * flushes pending work with an empty async act before it reads names or taps regions.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AreaPicker } from './AreaPicker';
import type { AreaApi } from './areaSvc';

const api: AreaApi = {
  regionTree: async () => [
    {
      value: '330000',
      label: '浙江省',
      children: [{ value: '330100', label: '杭州市', children: [{ value: '330106', label: '西湖区' }] }],
    },
  ],
  // An empty list is a valid answer meaning the district has no towns, so three codes make a
  // complete choice.
  towns: async () => [],
};

const line = () => screen.getByTestId('area-line');

describe('AreaPicker', () => {
  it('names the caller’s codes and shows "请选择" in grey once they are emptied', async () => {
    const { rerender } = render(<AreaPicker value={['330000', '330100']} onChange={() => {}} api={api} />);
    await act(async () => {});
    expect(line().textContent).toBe('浙江省,杭州市');
    rerender(<AreaPicker value={null} onChange={() => {}} api={api} />);
    expect(line().textContent).toBe('请选择');
    expect(getComputedStyle(screen.getByText('请选择')).color).toBe('rgb(136, 136, 136)');
  });

  it('does not open while disabled', async () => {
    render(<AreaPicker onChange={vi.fn()} disabled api={api} />);
    await act(async () => {});
    fireEvent.click(line());
    expect(screen.queryByTestId('area-sheet')).toBeNull();
  });

  it('finishes on a district without towns and reports three codes', async () => {
    const onChange = vi.fn();
    render(<AreaPicker onChange={onChange} api={api} />);
    await act(async () => {});
    fireEvent.click(line());
    fireEvent.click(screen.getByText('浙江省'));
    fireEvent.click(screen.getByText('杭州市'));
    // The district tap starts the towns request. The awaited act lets its empty reply arrive,
    // which reports the codes and closes the sheet.
    await act(async () => void fireEvent.click(screen.getByText('西湖区')));
    expect(onChange).toHaveBeenCalledWith(['330000', '330100', '330106']);
    expect(screen.queryByTestId('area-sheet')).toBeNull();
  });
});
