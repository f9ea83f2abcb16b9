/*
 * Renders the whole settings screen over a stubbed list call that fails once, then checks that a
 * retry replaces the failure text with the loaded category.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DictSvc } from './DictSvc';
import { InComeExpensesSetting } from './InComeExpensesSetting';

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * changes they cause before the test looks at the screen.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
afterEach(() => vi.restoreAllMocks());

it('says a kind failed to load rather than that it has no category, and a tap loads it again', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  const list = vi.spyOn(DictSvc, 'configListDict').mockRejectedValueOnce(new Error('网络异常'));
  render(<InComeExpensesSetting navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await flush();
  expect(alert).toHaveBeenCalledWith('网络异常');
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  // The stub must answer well before the tap, since the tap starts the second load.
  list.mockResolvedValue({ code: 0, data: { rows: [{ id: 1, typeId: 1002, codeName: '营业外收入', codeValue: 1, flag: 1 }] } } as never);
  fireEvent.click(screen.getByText('重试'));
  await flush();
  expect(screen.getByText('营业外收入')).toBeTruthy();
  expect(screen.queryByText('加载失败')).toBeNull();
});
