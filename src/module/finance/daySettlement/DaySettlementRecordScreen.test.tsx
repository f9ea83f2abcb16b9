/*
 * Renders the record screen against stubbed service calls and checks what reaches the person and
 * the rest of the app. One group closes the screen while a share or a save is still unanswered,
 * then delivers the answer by hand. The other covers a new settlement that saves, an opening
 * without the needed right, and a photo whose upload fails. Each test sets its rights and stubs
 * before rendering, because the load starts as soon as the screen mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../../lib/events';
import { DocUploadSvc } from '../../../net';
import { FakeImagePicker, setImagePicker } from '../../../platform/imagePicker';
import { webImagePicker } from '../../../platform/imagePicker/web';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { PreviewShareModal } from './DaySettlementPhotos';
import { DaySettlementRecordScreen } from './DaySettlementRecordScreen';
import { DAY_SETTLEMENT_SAVED, DaySettlementSvc } from './DaySettlementSvc';

// Vitest hoists this above the imports, so whatever loads the permissions module gets these two
// functions, and both grant at once.
vi.mock('../../../lib/permissions', () => ({
  requestCameraPermission: async () => 'granted',
  requestPhotoLibrayPermission: async () => 'granted',
}));

// The picker, the features and the notify toast live outside the component tree, so unmounting
// does not reset them. Without this, a right granted in one test, such as '809-20', would still
// hold in the next and could hide a refusal.
afterEach(() => {
  setImagePicker(webImagePicker);
  commonStore.setFeatures([]);
  notify.setToast(null);
  vi.restoreAllMocks();
});

/**
 * The cast to never lets this one reply shape fit the return type of whichever service method is
 * mocked.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', msgId: '', data }) as never;
/**
 * A zero timeout fires after the promise callbacks already queued, so stubs that resolve at once
 * have settled by then, and act applies the renders they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the day settlement record once closed', () => {
  it('opens no share preview for an address that comes after', async () => {
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementDetail').mockResolvedValue(ok({ proDate: '2024-05-10' }));
    // Receives the resolver of the pending request. It stays a no-op until dayShare is called, so
    // the click has to come before the answer.
    let answer: (v: unknown) => void = () => undefined;
    vi.spyOn(DaySettlementSvc, 'dayShare').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const preview = vi.spyOn(PreviewShareModal, 'show').mockImplementation(() => undefined as never);
    commonStore.setFeatures([{ id: '809-10' }]);
    const view = render(<DaySettlementRecordScreen navigation={{ goBack: vi.fn() }} route={{ params: { type: 'edit', itemId: 5 } }} />);
    await flush();
    fireEvent.click(screen.getByTestId('day-settlement-share'));
    // Closing between request and answer runs the effect's cleanup, which clears the open flag
    // that share() checks before it reads the address.
    view.unmount();
    await act(async () => answer(ok({ val: 'http://127.0.0.1/share/daily/x' })));
    expect(preview).not.toHaveBeenCalled();
  });

  it('goes back from no other screen for a save that comes after, and the list still hears of it', async () => {
    vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue(ok({ proDate: '2024-05-10' }));
    let answer: (v: unknown) => void = () => undefined;
    vi.spyOn(DaySettlementSvc, 'saveNewDaySettlement').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const heard = vi.fn();
    const sub = DeviceEventEmitter.addListener(DAY_SETTLEMENT_SAVED, heard);
    commonStore.setFeatures([{ id: '809-20' }]);
    const navigation = { goBack: vi.fn() };
    const view = render(<DaySettlementRecordScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
    await flush();
    fireEvent.click(screen.getByText('保存'));
    // The store awaits its uploads before it calls the service, so the request goes out a little
    // later than the click. Without this flush `answer` would still be the no-op and the save
    // would stay pending.
    await flush();
    view.unmount();
    await act(async () => answer(ok({ id: 9 })));
    await flush();
    sub.remove();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The event is emitted outside the open check, so it goes out although the toast and the
    // goBack are skipped.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('a new day settlement', () => {
  it('saved, closes with the success toast "保存成功" and tells the list', async () => {
    commonStore.setFeatures([{ id: '809-20' }]);
    vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue(ok({ proDate: '2024-05-10' }));
    const save = vi.spyOn(DaySettlementSvc, 'saveNewDaySettlement').mockResolvedValue(ok({ id: 9 }));
    const success = vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
    const heard = vi.fn();
    const sub = DeviceEventEmitter.addListener(DAY_SETTLEMENT_SAVED, heard);
    const navigation = { goBack: vi.fn() };
    render(<DaySettlementRecordScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
    await flush();
    fireEvent.click(screen.getByText('保存'));
    await flush();
    sub.remove();
    expect(save).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks both the wording and that it was shown once.
    expect(success.mock.calls).toEqual([['保存成功']]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new one without the add right (a sale refused for the missing settlement)', { type: 'add' as const }, ['809-10']],
    [
      'a saved one without the look-up right (the add right alone, its group with it)',
      { type: 'edit' as const, itemId: 5 },
      ['809', '809-20'],
    ],
  ])('opened as %s says so and closes, asking nothing', async (_what, params, rights) => {
    commonStore.setFeatures(rights.map((id) => ({ id })));
    // Both loads are stubbed for either case, so a request meant for the wrong mode would be
    // noticed too.
    const loads = [
      vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue(ok({ proDate: '2024-05-10' })),
      vi.spyOn(DaySettlementSvc, 'loadDaySettlementDetail').mockResolvedValue(ok({ proDate: '2024-05-10' })),
    ];
    const told: string[] = [];
    // The refusal is told through notify rather than the Toast kit, so its texts are collected
    // here.
    notify.setToast((text) => told.push(text));
    const navigation = { goBack: vi.fn() };
    render(<DaySettlementRecordScreen navigation={navigation} route={{ params }} />);
    await flush();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['没有权限']);
    for (const load of loads) expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByTestId('day-settlement-share')).toBeNull();
  });

  it.each([
    ['the service refused it', (done: (ok: boolean, e?: unknown) => void) => done(false, new Error('图片上传失败，请重试'))],
    ['it answered with no document id', (done: (ok: boolean, e?: unknown) => void) => done(true, '')],
  ])('says so when a photo does not upload because %s, and adds none', async (_why, answer) => {
    commonStore.setFeatures([{ id: '809-20' }]);
    vi.spyOn(DaySettlementSvc, 'loadNewDaySettlement').mockResolvedValue(ok({ proDate: '2024-05-10' }));
    setImagePicker(new FakeImagePicker().next(['file:///a.jpg']));
    // Answers the sheet with index 0 as soon as it is shown, so no second click is needed to reach
    // the fake picker.
    vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation((_c, cb) => {
      cb?.(0);
      return undefined as never;
    });
    // `done` here is the store's own callback. In the first case it gets an error to pass on; in
    // the second it gets a success without an id, which the store turns into a failure with the
    // same wording. The mock is async because the store chains catch on what the upload returns.
    vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(async (_path, done) => answer(done));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    render(<DaySettlementRecordScreen navigation={{ goBack: vi.fn() }} route={{ params: { type: 'add' } }} />);
    await flush();
    fireEvent.click(screen.getByTestId('daily-upload'));
    await flush();
    await flush();
    expect(toast).toHaveBeenCalledWith('图片上传失败，请重试');
    // The cell is drawn while the list is shorter than maxLen, here 0 of 3, so another photo can
    // still be chosen.
    expect(screen.getByTestId('daily-upload')).toBeTruthy();
  });
});
