/*
 * Taps save twice on the edit screen while the save request is held open, and counts the save
 * requests sent. The record loads first, then come the taps, then the answer that lets the screen
 * go back; a last tap shows that saving is possible again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CommonSvc } from '../../../net';
import { SecondDealEditScreen } from './SecondDealEditScreen';

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => vi.restoreAllMocks());

it('"保存" tapped twice before the first tap is under way sends the flash sale once', async () => {
  const record = {
    id: 31,
    flag: 2,
    startDate: '2026-02-01 00:00:00',
    endDate: '2026-02-03 23:59:59',
    ver: 'v1',
    spuDtoList: [{ id: 4, spuId: 9, stockNum: 10, execVal: { execType: 2, execNum: 59 } }],
  };
  // Takes the resolver of the pending save, so the test decides when the reply comes; until then
  // the screen is still inside its save.
  let answer: (v: unknown) => void = () => {};
  const send = vi.spyOn(CommonSvc, 'startRequest').mockImplementation((p: { apiKey?: string }) => {
    const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);
    if (p.apiKey === 'ux-act-secondKillAct-get') return ok(record);
    if (p.apiKey === 'ux-act-secondKillAct-save') return new Promise((r) => (answer = r)) as never;
    return ok({ rows: p.apiKey === 'ux-dres-spu-list' ? [{ id: 9, name: '款9' }] : [] });
  });
  const nav = { navigate: vi.fn(), goBack: vi.fn() };
  render(<SecondDealEditScreen navigation={nav} route={{ params: { actId: 31, type: 'edit' } }} />);
  await flush();
  await flush();
  const saves = () => send.mock.calls.filter(([p]) => p.apiKey === 'ux-act-secondKillAct-save').length;
  fireEvent.click(screen.getByTestId('sd-save'));
  // No await stands between the two clicks, so this one lands while the first is still waiting for
  // the fields to settle.
  fireEvent.click(screen.getByTestId('sd-save'));
  await flush();
  await flush();
  expect(saves()).toBe(1);
  await act(async () => answer({ code: 0, msg: '', data: { val: 31, ver: 'v2' } }));
  await flush();
  expect(nav.goBack).toHaveBeenCalledTimes(1);
  // Once answered, the editor takes a save again.
  fireEvent.click(screen.getByTestId('sd-save'));
  await flush();
  await flush();
  // The count runs over the whole test: one save from the double tap and one from the last tap.
  expect(saves()).toBe(2);
});
