import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { IMSvc } from './IMSvc';
import { MailListScreen } from './MailListScreen';

// The safe-area package ships untranspiled sources that the test runner does not load.
vi.mock('react-native-safe-area-context', async () => ({ SafeAreaView: (await import('react-native')).View }));

afterEach(() => vi.restoreAllMocks());

describe('address book', () => {
  it('a tree that could not be read says so, not "暂无数据", and "重试" reads it again', async () => {
    const tree = vi
      .spyOn(IMSvc, 'getAddressBookList')
      .mockRejectedValueOnce(new TQError(NetErrorType.NotInternet, '网络不给力，请重试'))
      .mockResolvedValueOnce({
        code: 0,
        msg: '',
        data: { orgId: 1, orgName: '企业', orgList: [{ orgId: 101, orgName: '旗舰店', staffCnt: 3 }] },
      } as never);
    render(<MailListScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
    await waitFor(() => expect(screen.getByText('旗舰店 (3)')).toBeTruthy());
    expect(tree).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('加载失败')).toBeNull();

    // The staff of a shop that could not be read say so too, in the staff list, with its retry.
    vi.spyOn(IMSvc, 'getStaffList').mockRejectedValueOnce(new TQError(NetErrorType.NotInternet, '网络不给力，请重试'));
    await act(async () => void fireEvent.click(screen.getByText('旗舰店 (3)')));
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
