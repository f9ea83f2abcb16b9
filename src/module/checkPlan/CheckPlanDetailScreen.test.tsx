import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { CheckPlanDetailCell, CheckPlanDetailHeader } from './CheckPlanDetailScreen';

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

afterEach(() => commonStore.setFeatures([]));

it.each([
  ['the right to count', ['803-20'], true],
  ['the processing right', ['803-30'], true],
  ['only the right to see plans', ['803', '803-10'], false],
])('offers the type change of an open scoped plan with %s: %s', (_, ids, offered) => {
  commonStore.setFeatures(ids.map((id) => ({ id })));
  const onChangeCheckType = vi.fn();
  const plan = { id: 7, billNo: 'PD7', flag: 1, checkType: 2, spuBrandIds: '柯维诺', uxCaption: { checkType: '按品牌' } };
  render(
    <CheckPlanDetailHeader item={plan} onChangeCheckType={onChangeCheckType} onPLTapHandler={vi.fn()} onUncheckTapHandler={vi.fn()} />,
  );
  fireEvent.click(screen.getByTestId('check-plan-type'));
  expect([!!screen.queryByTestId('check-plan-type-arrow'), onChangeCheckType.mock.calls.length]).toEqual([offered, offered ? 1 : 0]);
});
