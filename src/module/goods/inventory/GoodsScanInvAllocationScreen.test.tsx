/*
 * Checks that a figure still in its field when done is tapped is counted. The keyboard is reported
 * as up, the alert is answered by the test, and the list handed back must hold the typed 6 beside
 * the given 4.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { keyboardTrigger } from '../../../platform/keyboard';
import { GoodsScanInvAllocationScreen } from './GoodsScanInvAllocationScreen';

// The keyboard state is shared between tests, so it is put back after each.
afterEach(() => {
  keyboardTrigger.reset();
  vi.restoreAllMocks();
});

describe('spreading a scanned quantity', () => {
  it('takes the figure still being typed when "完成" is tapped with the keyboard up', async () => {
    const told: string[] = [];
    vi.spyOn(AlertUtl, 'alert').mockImplementation((_title, message, buttons) => {
      told.push(String(message));
      (buttons as { text: string; onPress?: () => void }[] | undefined)?.find((b) => b.text === t('confirm'))?.onPress?.();
      return undefined;
    });
    const handed = vi.fn();
    const goBack = vi.fn();
    render(
      <GoodsScanInvAllocationScreen
        navigation={{ goBack }}
        route={{
          params: {
            colors: [{ codeValue: 1, codeName: '红色' }],
            sizes: [
              { codeValue: 2, codeName: 'M' },
              { codeValue: 3, codeName: 'L' },
            ],
            invAllocation: [{ colorId: 1, sizeId: 2, stockNum: 4 }],
            totalInvNum: 10,
            onAllocationCompeleted: handed,
          },
        }}
      />,
    );
    const field = screen.getByTestId('alloc-cell-1_3').querySelector('input') as HTMLInputElement;
    // Really focuses the field; a fired focus event would not make it the active element.
    act(() => field.focus());
    act(() => void fireEvent.change(field, { target: { value: '6' } }));
    act(() => keyboardTrigger.show());
    await act(async () => {
      fireEvent.click(screen.getByText(t('ivgAllocDone')));
      // This timer is queued after the one the screen sets on the tap, so the totals have been
      // compared when it fires.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(told).toEqual([t('ivgAllocAsk')]);
    // 4 and 6 make up the scanned 10. The given entry keeps its number ids, while the new one
    // carries text ids.
    expect(handed).toHaveBeenCalledWith([
      expect.objectContaining({ colorId: 1, sizeId: 2, stockNum: 4 }),
      expect.objectContaining({ colorId: '1', sizeId: '3', stockNum: 6 }),
    ]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
