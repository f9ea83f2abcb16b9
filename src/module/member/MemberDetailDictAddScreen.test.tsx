/*
 * Checks how the add screen ends a save: accepted, refused, or answered after the screen is gone.
 * `open` renders it with a fake navigation and hands back the save function the screen publishes
 * through `setParams`. The store's save is replaced on the prototype, because the screen creates
 * its own store instance.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { MemberDetailDictAddScreen } from './MemberDetailDictAddScreen';
import { MemberDetailDictAddStore } from './MemberDetailDictStores';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open() {
  // Filled by the screen's mount effect during `render`, so it is set by the time `open` returns.
  let save!: () => void;
  const navigation = {
    goBack: vi.fn(),
    setParams: vi.fn((p: Record<string, unknown>) => void (save = p.configDictConvertSave as () => void)),
  };
  const onGobackCallBack = vi.fn();
  const view = render(<MemberDetailDictAddScreen navigation={navigation} route={{ params: { title: '职业', id: 3, onGobackCallBack } }} />);
  return { navigation, onGobackCallBack, view, save: () => save() };
}

describe('a new member dictionary value, the screen left early', () => {
  it.each([
    ['in the pause after the save', true],
    ['while the save is on its way', false],
  ])('left %s: the list reloads once and nothing goes back from the next screen', async (_, answerFirst) => {
    vi.useFakeTimers();
    // Assigned when the mocked save is called, so `answer` can be used only after `s.save()`.
    let answer!: (v: unknown) => void;
    vi.spyOn(MemberDetailDictAddStore.prototype, 'configDictConvertSave').mockImplementation(
      () => new Promise((r) => (answer = r)) as never,
    );
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = open();
    act(() => s.save());
    // The reply starts the one-second pause, and the unmount below then falls inside it.
    if (answerFirst) await act(async () => answer({ code: 0 }));
    s.view.unmount();
    // The reply reaches a screen already unmounted, so no pause is started and the list is told at
    // once.
    if (!answerFirst) await act(async () => answer({ code: 0 }));
    // Twice the pause, so a timer left running would fire and show up as a `goBack`.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(s.navigation.goBack).not.toHaveBeenCalled();
    // Exactly once: the unmount and the late reply each have a path that calls it, and the two
    // must not add up.
    expect(s.onGobackCallBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('stays open: goes back once after the pause', async () => {
    vi.useFakeTimers();
    vi.spyOn(MemberDetailDictAddStore.prototype, 'configDictConvertSave').mockResolvedValue({ code: 0 } as never);
    const s = open();
    await act(async () => s.save());
    // The pause lasts 1000 ms, so this just reaches its end.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(s.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(s.onGobackCallBack).toHaveBeenCalledTimes(1);
  });
});

describe('a new member dictionary value the service refuses', () => {
  // Without a `msg` the general failure text is shown; with one, the service's own words are.
  it.each([
    [{ code: 1 }, '操作失败'],
    [{ code: 1, msg: '该名称已存在' }, '该名称已存在'],
  ])('%j is told as "%s" and the screen stays', async (answer, text) => {
    vi.spyOn(MemberDetailDictAddStore.prototype, 'configDictConvertSave').mockResolvedValue(answer as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = open();
    await act(async () => s.save());
    expect(alert).toHaveBeenCalledWith(text);
    expect(s.navigation.goBack).not.toHaveBeenCalled();
  });
});
