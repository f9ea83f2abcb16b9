/*
 * Checks what the list screen shows when its first page fails, by mocking the service call and
 * leaving the screen and its store real. Both tests fail a first page, tap the retry text, and
 * then look at the page number asked and the values shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { MemberDetailDictListScreen } from './MemberDetailDictListScreen';
import { MemberDictSvc } from './MemberDictSvc';

/**
 * The zero timeout runs after the promise callbacks already queued, so a settled load has reached
 * the screen when this returns.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const lost = () => Object.assign(new Error('网络连接失败'), { name: 'TQError' });

afterEach(() => vi.restoreAllMocks());

it('a dictionary whose opening load failed says so, not that it holds no value, and its retry asks page 1 again', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // The first request fails and later ones succeed, so the retry is what brings the value.
  const ask = vi
    .spyOn(MemberDictSvc, 'configListDict')
    .mockRejectedValueOnce(lost())
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 1, codeName: '教师', codeValue: 7 }] } } as never);
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<MemberDetailDictListScreen navigation={navigation} route={{ params: { title: '职业', id: 843 } }} />);
  await flush();
  expect(screen.getByText('加载失败')).toBeTruthy();
  // The empty text would suggest the dictionary holds nothing, which a failed load cannot know.
  expect(screen.queryByText('暂无数据哦~')).toBeNull();
  // The opening load stays quiet: the list itself tells of the failure.
  expect(alert).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // One opening request and one retry; the failure itself starts no further request.
  expect(ask).toHaveBeenCalledTimes(2);
  expect(ask.mock.calls[1]![0]).toMatchObject({ pageNo: 1 });
  expect(screen.getByText('教师')).toBeTruthy();
});

it('the opening load overtaken by a reload after an add that failed leaves the list failed, however late it answers', async () => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // Keeps the opening request open until the test answers it, after the reload has already failed.
  let slow!: (v: unknown) => void;
  const ask = vi
    .spyOn(MemberDictSvc, 'configListDict')
    .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
    .mockRejectedValueOnce(lost());
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<MemberDetailDictListScreen navigation={navigation} route={{ params: { title: '职业', id: 843 } }} />);
  await flush();
  // The screen publishes its reload under this name on mount; calling it stands for coming back
  // from a successful add.
  const { onGobackCallBack } = navigation.setParams.mock.calls[0]![0] as { onGobackCallBack(): void };
  await act(async () => onGobackCallBack());
  await flush();
  // This answer belongs to the overtaken load. If it cleared the failure, the tap below would no
  // longer ask page 1.
  slow({ code: 0, data: { total: 1, rows: [{ id: 1, codeName: '教师', codeValue: 7 }] } });
  await flush();
  ask.mockResolvedValue({
    code: 0,
    data: {
      total: 2,
      rows: [
        { id: 2, codeName: '医生', codeValue: 8 },
        { id: 1, codeName: '教师', codeValue: 7 },
      ],
    },
  } as never);
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(ask.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
  // This value is in the last reply alone, so seeing it proves that the retry filled the list.
  expect(screen.getByText('医生')).toBeTruthy();
});
