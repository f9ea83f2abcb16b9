/*
 * Drives StaffDetailScreenStore without a screen, feeding it malformed replies through a mocked
 * OrgSvc. The cases pin down what the store keeps, drops and hands to the editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { StaffDetailScreenStore } from './StaffDetailScreenStore';

const reply = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never);

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

describe('loading a staff member', () => {
  // Each case fails the store's guard differently: {} has no staff, null has no data at all, and
  // 'x' is a staff that is no object.
  it.each([[{}], [null], [{ staff: 'x' }]])(
    'a reply of %j without the staff record keeps what was shown and hands nothing to edit',
    async (data) => {
      const s = new StaffDetailScreenStore();
      vi.spyOn(OrgSvc, 'fetchStaffDetailData').mockReturnValueOnce(
        reply({ staff: { userName: '林小美', flag: 1 }, orgShopLinkedRoles: [] }),
      );
      await s.loadData({ wrapper: true, id: 1003 });
      // Taken after the good load, so the later comparison shows that the refused reply replaced
      // nothing.
      const kept = s.staffDetail;
      vi.spyOn(OrgSvc, 'fetchStaffDetailData').mockReturnValueOnce(reply(data));
      await s.loadData({ wrapper: true, id: 1003 });
      expect([s.staffDetail, s.userName]).toEqual([kept, '林小美']);
      expect(Toast.show).toHaveBeenLastCalledWith('店员信息尚未加载完成');
    },
  );

  it('shows and hands on the shop roles of a reply that holds a null, a text or a number among them', async () => {
    const link = { shopId: 101, shopRoleIds: '3', uxCaption: { shopId: '旗舰店', shopRoleIds: '店员' } };
    vi.spyOn(OrgSvc, 'fetchStaffDetailData').mockReturnValue(
      reply({ staff: { userName: '林小美', flag: 1 }, orgShopLinkedRoles: [null, link, 'x', 2] }),
    );
    const s = new StaffDetailScreenStore();
    await s.loadData({ wrapper: true, id: 1003 });
    // Both places must hold the filtered list: the first is what the screen draws, the second is
    // what the editor receives.
    expect([s.orgShopLinkedRoles, s.staffDetail?.orgShopLinkedRoles]).toEqual([[link], [link]]);
  });
});
