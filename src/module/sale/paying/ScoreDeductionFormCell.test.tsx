/*
 * Renders the points row over a fixture bill and checks its text with the switch off, after it is
 * turned on, and on a bill opened for editing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pointsBill } from './scoreDeductionFixture';
import { ScoreDeductionFormCell } from './ScoreDeductionFormCell';

describe('points row', () => {
  it('shows the offer, and the deduction once switched on', () => {
    const s = pointsBill();
    render(<ScoreDeductionFormCell store={s} />);
    expect(screen.getByTestId('score-offer').textContent).toBe('  共250.5积分，可用200积分,抵2元');
    expect(screen.queryByTestId('score-used')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByTestId('score-used').textContent).toBe('使用200积分，抵扣 2元');
  });

  it('an edited saved bill shows its deduction but cannot change it', () => {
    const s = pointsBill({ type: 'edit' });
    // The deduction is put on the bill directly, because the switch is disabled in edit mode and a
    // click could not bring the row into this state.
    Object.assign(s, { enableScoreDeduction: true, scoreDeductionScore: 100, scoreDeductionMoney: 1 });
    render(<ScoreDeductionFormCell store={s} />);
    expect((screen.getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    // The touchable line is not a form control, so its disabled state is read from the aria
    // attribute, unlike the switch's input above.
    expect(screen.getByTestId('score-used').getAttribute('aria-disabled')).toBe('true');
  });
});
