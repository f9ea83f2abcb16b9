/*
 * Renders the real shop screen against a test service with its own database and checks what a
 * user's taps leave in the shops table and in the signed-in user. The service is started and the
 * demo owner logged in once for all tests, so database rows and session carry over from one test
 * to the next. Each test sets the features first, renders, and waits with settle for the loads
 * before it taps or looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../../../server/handlers/core';
import { startTestService, type TestService } from '../../../../server/testing';
import { setServiceOrigin } from '../../../lib/env';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AuthSvc } from '../../../session/auth/AuthSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { ShopManagementAddScreen } from './ShopManagementAddScreen';

// The settings' "门店设置" opens the signed-in user's own shop; what is saved there is what the
// drawer, the share sheets and every later screen of this login call the shop.

let svc: TestService;
// The service comes first, since its address feeds both the origin and the base URL, and the login
// goes out after they are set. The saved user then supplies shopId and unitId to the tests.
beforeAll(async () => {
  installMemoryKv();
  svc = await startTestService();
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true });
  const r = await AuthSvc.login({ jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password, mustVerify: false } });
  rootStore.userStore.saveUserInfo(r.data);
});
afterAll(async () => {
  rootStore.userStore.saveUserInfo(null);
  RequestSvc.resetForTest();
  setServiceOrigin('');
  await svc.stop();
});

/**
 * A fixed 200 ms inside act, so that requests answered in that time have their state updates
 * rendered before the next step.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 200)));

describe('renaming a shop in its editor', () => {
  it("renames the signed-in user's shop for the rest of the login; another shop's rename leaves it be", async () => {
    vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
    // Set before rendering: the screen picks the label of its right-hand button once, at mount,
    // and without the update right there is no 编辑 to tap.
    commonStore.setFeatures([{ id: '811' }, { id: '811-10' }]);
    const own = rootStore.userStore.user!;
    // The lowest other id of the same unit; the demo data must hold a second shop, or reading id
    // throws.
    const other = (
      svc.db.prepare('SELECT id FROM shops WHERE unitId = ? AND id <> ? ORDER BY id LIMIT 1').get(own.unitId, own.shopId) as {
        id: number;
      }
    ).id;
    const rename = async (id: number | string | undefined, name: string) => {
      const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
      const r = render(<ShopManagementAddScreen navigation={nav} route={{ params: { id, type: 'detail' } }} />);
      await settle();
      fireEvent.click(screen.getByText('编辑'));
      const input = screen.getByTestId('shop-name');
      fireEvent.change(input, { target: { value: name } });
      fireEvent.blur(input);
      // The first tap only turned the form editable; this one, on the same button, sends it.
      fireEvent.click(screen.getByText('保存'));
      await settle();
      // The screen's own code goes back just in submit's success callback, so this also tells that
      // the save was accepted.
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      r.unmount();
    };

    await rename(own.shopId, ' 旗舰总店 ');
    expect(svc.db.prepare('SELECT name FROM shops WHERE id = ?').get(own.shopId)).toEqual({ name: '旗舰总店' });
    expect(rootStore.userStore.user?.shopName).toBe('旗舰总店');

    await rename(other, '东门店');
    expect(rootStore.userStore.user?.shopName).toBe('旗舰总店');
  });
});

describe('the e-payment row of a shop shown', () => {
  it("is the current shop's own: another shop opened from the shop list shows no status of the current one", async () => {
    commonStore.setFeatures([{ id: '811' }, { id: '811-10' }]);
    const own = rootStore.userStore.user!;
    // The row needs isGM as well, so this rules out that it is absent from the other shop for want
    // of that role.
    expect(rootStore.userStore.isGM()).toBe(true);
    const other = (
      svc.db.prepare('SELECT id FROM shops WHERE unitId = ? AND id <> ? ORDER BY id LIMIT 1').get(own.unitId, own.shopId) as {
        id: number;
      }
    ).id;
    const shows = async (id: number | string | undefined) => {
      const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
      const r = render(<ShopManagementAddScreen navigation={nav} route={{ params: { id, type: 'detail' } }} />);
      await settle();
      const found = screen.queryAllByText('扫码收款').length > 0;
      r.unmount();
      return found;
    };
    expect(await shows(own.shopId)).toBe(true);
    expect(await shows(other)).toBe(false);
  });
});

describe('a typo in the area of a stored shop', () => {
  it('is not saved as an empty area when "保存" is tapped straight after it; the area typed again is', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
    commonStore.setFeatures([{ id: '811' }, { id: '811-10' }]);
    const id = rootStore.userStore.user!.shopId;
    const area = () => (svc.db.prepare('SELECT shopArea FROM shops WHERE id = ?').get(id) as { shopArea: string }).shopArea;
    svc.db.prepare("UPDATE shops SET shopArea = '120' WHERE id = ?").run(id);
    const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
    const r = render(<ShopManagementAddScreen navigation={nav} route={{ params: { id, type: 'detail' } }} />);
    await settle();
    fireEvent.click(screen.getByText('编辑'));
    const input = screen.getByTestId('shop-area');
    // As on the web: the tap on "保存" leaves the field, which empties the wrong text, before the press.
    fireEvent.change(input, { target: { value: '12O' } });
    // The letter O makes '12O' no number: the change records the message, this blur moves it to
    // areaEmptied, and the save stops there with the stored 120 untouched.
    fireEvent.blur(input);
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(show).toHaveBeenLastCalledWith('请输入数值类型');
    expect(area()).toBe('120');

    // A valid text records an empty message, and the blur copies that over the old one, which lets
    // the save through.
    fireEvent.change(input, { target: { value: '125' } });
    fireEvent.blur(input);
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(area()).toBe('125');
    r.unmount();
    vi.restoreAllMocks();
  });
});
