/*
 * Renders the details screen over a stubbed request layer and taps the goods picture, once for a
 * goods line with a captioned picture and once for a line without one. The record goes in through
 * the spied startRequest, and the outcome is read from a second spy on the navigator's navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { CommonSvc } from '../../../net';
import { SecondDealDetailsScreen } from './SecondDealDetailsScreen';

/**
 * A zero timeout inside act lets the mocked requests settle and their state updates render before
 * the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const nav = { navigate: vi.fn(), goBack: vi.fn() };

afterEach(() => vi.restoreAllMocks());

const record = (line: Record<string, unknown>) => ({
  id: 7,
  flag: 1,
  startDate: '2026-03-01 00:00:00',
  endDate: '2026-03-02 23:59:59',
  spuDtoList: [
    { id: 70, spuId: 3, spuName: '羊毛大衣', spuCode: 'A-3', price: 399, execVal: { execNum: 199 }, stockNum: 10, leftNum: 4, ...line },
  ],
});

const open = async (line: Record<string, unknown>) => {
  // Only the sale request gets the record; the figures request gets visitNum 0, so both halves of
  // the load resolve.
  vi.spyOn(CommonSvc, 'startRequest').mockImplementation(
    async (p: { apiKey?: string }) =>
      ({ code: 0, data: p.apiKey === 'ux-act-secondKillAct-get' ? record(line) : { visitNum: 0 } }) as never,
  );
  render(<SecondDealDetailsScreen navigation={nav} route={{ params: { actId: 7 } }} />);
  await flush();
  return screen.getByTestId('sd-goods-picture');
};

it.each([
  [
    'its picture, a tap opening the full-size pictures',
    { uxDocCaptions: { docId: [{ h360: ['http://doc/a-360.jpg'], org: ['http://doc/a.jpg'] }] } },
    ['http://doc/a.jpg'],
  ],
  ['the goods placeholder when it has no picture', {}, []],
])('the goods of a flash sale show %s', async (_, line, browsed) => {
  const go = vi.spyOn(NavRefUtl, 'navigate').mockReturnValue(undefined as never);
  const picture = await open(line);
  expect(screen.getByText('羊毛大衣')).toBeTruthy();
  fireEvent.click(picture);
  // An empty expected list doubles as the switch between the cases: without pictures the tap must
  // not navigate at all.
  if (browsed.length)
    expect(go).toHaveBeenCalledWith(
      'ImageBrowerScreen',
      expect.objectContaining({ medias: browsed.map((photo) => ({ photo, selected: false })) }),
    );
  else expect(go).not.toHaveBeenCalled();
});
