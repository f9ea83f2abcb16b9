/*
 * Types into the brand chooser's search box on fake timers, against a local database seeded with
 * two brands. One test goes from the unfiltered list through a text with no match and a match by
 * initials to the tap that reports the brand and goes back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { BrandChoiceScreen } from './BrandChoiceScreen';

beforeEach(async () => {
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 606, 11, '森林', { namepy: 'sl' }));
    w.create('dict', fx.dict(2, 606, 12, '海岸', { namepy: 'ha' }));
  });
});

describe('the brand chooser', () => {
  it('finds a brand by name or initials, says when none matches, and hands the chosen one back', async () => {
    vi.useFakeTimers();
    try {
      const onBrandCallBack = vi.fn();
      const nav = { goBack: vi.fn(), navigate: vi.fn() };
      render(<BrandChoiceScreen navigation={nav} route={{ params: { onBrandCallBack } }} />);
      const type = async (text: string) => {
        fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: text } });
        await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      };
      expect(screen.getByTestId('brand-row-森林')).toBeTruthy();
      await type('毛呢');
      expect(screen.queryByTestId('brand-row-森林')).toBeNull();
      expect(screen.getByText('暂无数据')).toBeTruthy();
      // Upper-case initials still find the brand stored with namepy 'ha'.
      await type('HA');
      expect(screen.queryByText('暂无数据')).toBeNull();
      fireEvent.click(screen.getByTestId('brand-row-海岸'));
      // The codeValue reported is the fixture's third argument, 12, not its first, 2.
      expect(onBrandCallBack).toHaveBeenCalledWith({ name: '海岸', codeValue: 12 });
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
