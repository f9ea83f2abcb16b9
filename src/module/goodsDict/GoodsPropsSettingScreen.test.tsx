import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DictSvc } from './DictSvc';
import { GoodsPropsSettingScreen } from './GoodsPropsSettingScreen';
import { GoodsPropsRecordStore } from './GoodsPropsStores';

afterEach(() => vi.restoreAllMocks());

const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });

describe('GoodsPropsSettingScreen', () => {
  it('says there is nothing when the dictionary holds no value, and lists the values once there are some', async () => {
    const rows: unknown[] = [];
    vi.spyOn(DictSvc, 'configListDict').mockImplementation(() => Promise.resolve({ code: 0, data: { total: rows.length, rows } }) as never);
    const store = new GoodsPropsRecordStore('execStdId');
    const view = render(<GoodsPropsSettingScreen navigation={nav()} route={{ params: { store, type: 'execStdId' } }} />);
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
});
