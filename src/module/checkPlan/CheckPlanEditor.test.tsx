/*
 * Drives the rendered plan editor through button taps and follows them to the store's `save` and
 * the navigation's `goBack`. One case holds a save pending across two taps and then releases it;
 * the other mounts the editor inside a permission gate with no feature granted. Both depend on the
 * global `commonStore.features`, which the hooks fill before each case and empty after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { notify } from '../../session/notify';
import { Toast } from '../../ui/kit/toast';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { CheckPlanEditor } from './CheckPlanEditor';
import { CheckPlanEditorStore } from './CheckPlanEditorStore';

// The new-plan editor's "确定": one plan per confirmation.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  commonStore.features = [{ id: Features.check.add }];
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  for (const k of ['show', 'loading'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // Runs the callback at once; a bare stub would swallow it, along with any step the caller left
  // to it.
  vi.spyOn(Toast, 'dismiss').mockImplementation(((after?: () => void) => after?.()) as never);
});
afterEach(() => {
  // Restoring mocks does not undo a plain assignment, so the shared list is emptied by hand.
  commonStore.features = [];
  vi.restoreAllMocks();
});

it('takes "确定" once while the plan is being made, so a second tap makes no second plan nor a refusal after the first', async () => {
  let answer: () => void = () => undefined;
  vi.spyOn(CheckPlanEditorStore.prototype, 'isEmptyForm', 'get').mockReturnValue(false);
  // Each call stores its promise's resolver in `answer`, so the save stays pending until the test
  // calls it.
  const made = vi.spyOn(CheckPlanEditorStore.prototype, 'save').mockImplementation(() => new Promise<void>((ok) => (answer = ok)));
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(<CheckPlanEditor navigation={navigation as never} />);
  fireEvent.click(screen.getByTestId('check-plan-editor-confirm'));
  fireEvent.click(screen.getByTestId('check-plan-editor-confirm'));
  await flush();
  expect(made).toHaveBeenCalledTimes(1);
  await act(async () => answer());
  await flush();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // Taken again once the answer came: a failed save can be confirmed anew.
  fireEvent.click(screen.getByTestId('check-plan-editor-confirm'));
  // The count is cumulative: one save from the double tap plus this one.
  expect(made).toHaveBeenCalledTimes(2);
});

it('opened without the right to add plans, says so and closes, offering nothing to confirm', async () => {
  // Overrides the right granted in `beforeEach`, and must precede the render.
  commonStore.features = [];
  const toast = vi.spyOn(notify, 'toast').mockImplementation(() => undefined);
  const made = vi.spyOn(CheckPlanEditorStore.prototype, 'save');
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(
    <RightGate right={Features.check.add} goBack={navigation.goBack}>
      <CheckPlanEditor navigation={navigation as never} />
    </RightGate>,
  );
  await flush();
  expect(toast).toHaveBeenCalledWith('没有权限', 3);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('check-plan-editor-confirm')).toBeNull();
  expect(made).not.toHaveBeenCalled();
});
