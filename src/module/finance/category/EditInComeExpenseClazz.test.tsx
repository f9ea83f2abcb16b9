/*
 * Checks that the category form sends one save per answer, using a save stub whose promise the
 * test settles by hand. The test goes through a double tap, a failure and a successful retry on
 * one rendered form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/toast';
import { DictSvc } from './DictSvc';
import { EditInComeExpenseClazz } from './EditInComeExpenseClazz';

/**
 * Holds the resolve and reject functions of the latest save, so the test decides when and how it
 * ends.
 */
let answer: { ok(v: unknown): void; fail(e: Error): void };
let save: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  save = vi.spyOn(DictSvc, 'configDictConvertSave').mockImplementation(() => new Promise((ok, fail) => (answer = { ok, fail })) as never);
});
afterEach(() => vi.restoreAllMocks());

it('takes "保存" once while the save is on its way, however quickly it is tapped again', async () => {
  const navigation = { goBack: vi.fn() };
  // A stored item fills in the name and the kind, so "保存" passes the form's check without any
  // typing.
  const item = { id: 5, typeId: 1003, codeName: '房租', codeValue: 5, bizCode: 'FZ' };
  render(<EditInComeExpenseClazz navigation={navigation} route={{ params: { item } }} />);
  // Two taps before the screen draws again.
  act(() => {
    fireEvent.click(screen.getByText('保存'));
    fireEvent.click(screen.getByText('保存'));
  });
  expect(save).toHaveBeenCalledTimes(1);
  // A failed save is said, and "保存" is taken again.
  await act(async () => answer.fail(new Error('网络异常')));
  expect(AlertUtl.alert).toHaveBeenCalledWith('网络异常');
  act(() => void fireEvent.click(screen.getByText('保存')));
  // The retry goes out without refilling the form, because a failure keeps its fields.
  expect(save).toHaveBeenCalledTimes(2);
  await act(async () => answer.ok({ code: 0 }));
  // Counted over both saves: the failed one must not have closed the form.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
