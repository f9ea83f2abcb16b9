import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { CheckPlanDetailCell } from './CheckPlanDetailScreen';

const bill = { id: 12, billNo: 'PDD202612290001', proDate: '2026-12-29 11:30:00', ownerId: '演示老板', commitNum: 6 };

it('deletes a bill of an open plan from the swipe button, and offers none once the plan is processed', () => {
  const deleteBill = vi.fn();
  const onPress = vi.fn();
  const { rerender } = render(<CheckPlanDetailCell item={bill} planFlag={1} deleteBill={deleteBill} onPress={onPress} />);
  fireEvent.click(screen.getByText('删除'));
  expect(deleteBill).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();
  rerender(<CheckPlanDetailCell item={bill} planFlag={2} deleteBill={deleteBill} onPress={onPress} />);
  expect(screen.queryByText('删除')).toBeNull();
});
