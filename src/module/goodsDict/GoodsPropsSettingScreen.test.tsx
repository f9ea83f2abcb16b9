/*
 * Renders the property list screen over a mocked dictionary service and checks which of its states
 * the user sees: empty, filled, failed or retried. The record store is the real one, so the
 * requests it builds are tested along with the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { DictSvc } from './DictSvc';
import { GoodsPropsSettingScreen } from './GoodsPropsSettingScreen';
import { GoodsPropsRecordStore } from './GoodsPropsStores';

afterEach(() => vi.restoreAllMocks());

const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });

describe('GoodsPropsSettingScreen', () => {
  // The second half mounts afresh with a new store, so the value found there comes from a new load
  // and not from the first screen's state.
  it('says there is nothing when the dictionary holds no value, and lists the values once there are some', async () => {
    // The mock reads this array at each call, so a row pushed later appears in the next load with
    // a total to match.
    const rows: unknown[] = [];
    vi.spyOn(DictSvc, 'configListDict').mockImplementation(() => Promise.resolve({ code: 0, data: { total: rows.length, rows } }) as never);
    const store = new GoodsPropsRecordStore('execStdId');
    const view = render(<GoodsPropsSettingScreen navigation={nav()} route={{ params: { store, type: 'execStdId' } }} />);
    // Lets the load started on mount settle before anything is looked up.
    await act(async () => {});
    expect(screen.getByText('暂无数据')).toBeTruthy();
    view.unmount();

    rows.push({ id: 5, codeName: 'GB18401', rem: '', flag: 1 });
    render(
      <GoodsPropsSettingScreen
        navigation={nav()}
        route={{ params: { store: new GoodsPropsRecordStore('execStdId'), type: 'execStdId' } }}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('GB18401')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('says the load failed and offers it again, never that the dictionary is empty', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Rejects each call until the spy is given another answer below.
    const list = vi.spyOn(DictSvc, 'configListDict').mockRejectedValue(new Error('网络不给力'));
    render(
      <GoodsPropsSettingScreen navigation={nav()} route={{ params: { store: new GoodsPropsRecordStore('gradeId'), type: 'gradeId' } }} />,
    );
    await act(async () => {});
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The same spy now succeeds, so the tap on the retry text is what brings the row in.
    list.mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 7, codeName: '一等品', rem: '', flag: 1 }] } } as never);
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    expect(screen.getByText('一等品')).toBeTruthy();
  });

  it('after "显示已停用" failed to load, the retry under the rows still shown asks that first page again', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Makes a page of 20: from 1 it gives 季1 to 季20, from 21 it gives 季21 to 季40, which fits the
    // total of 40.
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, codeName: `季${from + i}`, rem: '', flag: 1 }));
    const list = vi
      .spyOn(DictSvc, 'configListDict')
      .mockImplementation((async (p: { jsonParam: { flag?: number }; pageNo: number }) =>
        p.jsonParam.flag === 1
          ? { code: 0, data: { total: 40, rows: rows(p.pageNo === 1 ? 1 : 21) } }
          : Promise.reject(new Error('网络不给力'))) as never);
    render(
      <GoodsPropsSettingScreen navigation={nav()} route={{ params: { store: new GoodsPropsRecordStore('season'), type: 'season' } }} />,
    );
    await act(async () => {});
    // With stopped values included the request carries no flag, so the mock rejects it while the
    // 20 enabled rows stay on show.
    await act(async () => void fireEvent.click(screen.getByTestId('props-show-stopped')));
    list.mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 99, codeName: '旧季', rem: '', flag: 0 }] } } as never);
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    // The page number tells the two retries apart: carrying on from the rows on show would ask for
    // a later page.
    expect(list.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
    // No flag means the retry still asks for stopped values too, as the user chose.
    expect((list.mock.calls.at(-1)![0] as { jsonParam: object }).jsonParam).not.toHaveProperty('flag');
    expect(screen.getByText('旧季')).toBeTruthy();
    // The first page replaces the old rows and is not added below them.
    expect(screen.queryByText('季1')).toBeNull();
  });
});
