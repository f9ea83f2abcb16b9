/*
 * Drives the real editor and store through the page while RequestSvc.post is spied on, so the
 * tests judge the requests sent, the toasts and the navigation. The main concern is repeating a
 * save: when a hashKey must stay the same, when it must change, and when only the grant goes out
 * again. The others cover full-width digits, refusals that must send nothing, clearing on close
 * and the right to grant. Rights are set anew before each test, and spies are restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/exports';
import { CouponsEditorScreen } from './CouponsEditorScreen';
import { CouponsStore } from './CouponsStore';

type Rec = Record<string, any>;
/**
 * Waits one timer turn inside act, so promises already settled run their follow-ups and React
 * applies the resulting state before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
let post: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The last test leaves out 822-10-30 to take away the right to grant; the other two ids stay
  // there.
  commonStore.setFeatures([{ id: '822-10' }, { id: '822-10-10' }, { id: '822-10-30' }]);
  // The single shop here is the one the editor is later expected to have filled in by itself.
  vi.spyOn(commonStore, 'getShopList').mockResolvedValue([{ id: 101 }]);
  // The spy still calls through until a test gives it replies.
  post = vi.spyOn(RequestSvc, 'post');
  toast = vi.spyOn(Toast, 'show');
});
// This undoes spies only. Values assigned directly to commonStore stay, so a test that sets them
// has to put them back.
afterEach(() => vi.restoreAllMocks());

/**
 * The second argument of post carries the apiKey. Filtering by it keeps the loads made by the
 * editor out of the counts, with the calls in the order sent.
 */
const calls = (apiKey: string) => (post.mock.calls as unknown[][]).filter((c) => (c[1] as Rec).apiKey === apiKey);

/**
 * Waits for the work started on opening before handing back control. The store is returned too,
 * for tests that let this function create it.
 */
async function draw(store = new CouponsStore()) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), popTo: vi.fn() };
  const view = render(<CouponsEditorScreen navigation={navigation} route={{ params: { store } }} />);
  await flush();
  return { navigation, store, view };
}
/**
 * Sets the whole text in a single change event, not key by key.
 */
const type = (key: string, text: string) =>
  fireEvent.change(screen.getByTestId(`coupon-field-${key}`).querySelector('input')!, { target: { value: text } });
/**
 * A grant may follow the save, so a second turn is allowed for the later steps of the chain.
 */
const save = async () => {
  fireEvent.click(screen.getByTestId('coupon-save'));
  await flush();
  await flush();
};

describe('coupon editor', () => {
  it('a new coupon whose save was never answered goes again under its key once the app is opened again', async () => {
    // An in-memory store keeps what is written between the mounts below, and dropping the cache
    // forces the next read to come from it, as after a restart.
    installMemoryKv();
    AppStorage.dropCache();
    Object.assign(commonStore, { unitId: 1, shopId: 101, userId: 1001 });
    let saves = 0;
    post.mockImplementation(async (_p: string, p: Rec) => {
      // The counter moves only for save requests, because the && stops earlier for others. So the
      // first save fails and later ones are answered.
      if (p.apiKey === 'ux-coup-save' && saves++ === 0) throw new Error('网络不给力');
      return { code: 0, data: { val: 77, rows: [], total: 0 } } as never;
    });
    const write = async () => {
      const { view } = await draw();
      type('name', '春季券');
      type('useThreshold', '100');
      type('discountAmount', '20');
      type('after', '7');
      await save();
      view.unmount();
    };
    // Three rounds: the first save gets no answer, the second follows a dropped cache and must
    // find the first key again, and the third comes after an answered save and must have a new
    // one.
    await write();
    AppStorage.dropCache();
    await write();
    await write();
    const [lost, again, next] = calls('ux-coup-save').map((c: unknown[]) => (c[1] as Rec).jsonParam.hashKey);
    expect(lost).toEqual(expect.any(String));
    expect(again).toBe(lost);
    expect(next).not.toBe(lost);
    // Put back by hand, as restoring the mocks would not undo these assignments.
    Object.assign(commonStore, { unitId: undefined, shopId: undefined, userId: undefined });
  });

  it('amounts and days typed in full-width digits are saved as the plain figures, no refusal shown', async () => {
    post.mockResolvedValue({ code: 0, data: { val: 78, rows: [], total: 0 } } as never);
    await draw();
    type('name', '夏季券');
    // Besides the digits, the full-width decimal point and the trailing space after the 7 must be
    // converted as well.
    type('useThreshold', '１００');
    type('discountAmount', '２０．５');
    type('after', '７ ');
    expect(screen.queryByText('请输入数字或2位小数')).toBeNull();
    await save();
    const sent = (calls('ux-coup-save')[0]![1] as Rec).jsonParam;
    // The figures are sent as text, hence "20.5" and not 20.5.
    expect([sent.groupValueLimit, sent.execDto.execNum, sent.receiveEffectPeriod]).toEqual(['100', '20.5', '7']);
  });

  it('a save whose grant failed retries only the grant: one definition, granted once', async () => {
    const store = new CouponsStore();
    // Members chosen beforehand are what make the save go on to a grant.
    store.setGrantVips([{ id: 20001 }, { id: 20002 }]);
    const { navigation } = await draw(store);
    // Nobody picked a shop: the editor took it from the shop list.
    expect(store.couponsDetail.orgs).toEqual([{ value: 101, levelName: 'level_shop' }]);
    type('name', '春季券');
    type('useThreshold', '100');
    type('discountAmount', '20');
    type('after', '7');
    let grants = 0;
    post.mockImplementation(async (_p: string, p: Rec) => {
      if (p.apiKey === 'ux-coup-save') return { code: 0, data: { val: 77 } } as never;
      // Only the first grant fails. The save has been answered by then, so the definition already
      // exists as 77.
      if (p.apiKey === 'ux-coup-grantCoups' && grants++ === 0) throw new Error('网络不给力');
      return { code: 0, data: { rows: [], total: 0 } } as never;
    });
    await save();
    expect(toast).toHaveBeenLastCalledWith('网络不给力');
    expect(navigation.popTo).not.toHaveBeenCalled();
    // The form is unchanged since the failure, so this second press must skip the save and repeat
    // only the grant.
    await save();
    expect(calls('ux-coup-save')).toHaveLength(1);
    // The grant tried again goes under the key of the first try: the service grants it once.
    const [first, again] = calls('ux-coup-grantCoups').map((c: unknown[]) => (c[1] as Rec).jsonParam);
    // The member ids travel as one comma-separated text, with one coupon for each member by
    // default.
    expect(first).toEqual({ coupId: 77, compIds: '20001,20002', num: 1, hashKey: expect.any(String) });
    expect(again).toEqual(first);
    expect(navigation.popTo).toHaveBeenCalledWith('CouponsListScreen', { store });
    expect(store.listyType).toBe('0,1');
  });

  it('a definition changed after its grant failed is saved anew: the members get the coupon as the editor shows it', async () => {
    const store = new CouponsStore();
    store.setGrantVips([{ id: 20001 }]);
    const { navigation } = await draw(store);
    type('name', '春季券');
    type('useThreshold', '100');
    type('discountAmount', '20');
    type('after', '7');
    // Raised before use, so the first save is answered with 77 and the second with 78.
    let ids = 76;
    let grants = 0;
    post.mockImplementation(async (_p: string, p: Rec) => {
      if (p.apiKey === 'ux-coup-save') return { code: 0, data: { val: ++ids } } as never;
      if (p.apiKey === 'ux-coup-grantCoups' && grants++ === 0) throw new Error('网络不给力');
      return { code: 0, data: { rows: [], total: 0 } } as never;
    });
    await save();
    // This change makes the saved definition differ from the form, so the next press has to save
    // again before granting.
    type('discountAmount', '30');
    await save();
    expect(calls('ux-coup-save').map((c: unknown[]) => (c[1] as Rec).jsonParam.execDto.execNum)).toEqual(['20', '30']);
    // The failed grant was for 77; the repeated one must use the coupon with the new amount, 78.
    expect(calls('ux-coup-grantCoups').map((c: unknown[]) => (c[1] as Rec).jsonParam.coupId)).toEqual([77, 78]);
    const keys = calls('ux-coup-save').map((c: unknown[]) => (c[1] as Rec).jsonParam.hashKey);
    // The first save was answered, so its key is used up, and repeating it would pass the changed
    // coupon off as the same save.
    expect(keys[1]).not.toBe(keys[0]);
    expect(navigation.popTo).toHaveBeenCalledWith('CouponsListScreen', { store });
  });

  it('a save whose reply never came is sent again, changed or not, under the same key; a saved one gives the next its own', async () => {
    const store = new CouponsStore();
    const { navigation } = await draw(store);
    type('name', '春季券');
    type('useThreshold', '100');
    type('discountAmount', '20');
    type('after', '7');
    let saves = 0;
    post.mockImplementation(async (_p: string, p: Rec) => {
      // Here the save itself gets no answer, so the editor cannot know whether a coupon was
      // created.
      if (p.apiKey === 'ux-coup-save' && saves++ === 0) throw new Error('网络不给力');
      if (p.apiKey === 'ux-coup-save') return { code: 0, data: { val: 77 } } as never;
      return { code: 0, data: { rows: [], total: 0 } } as never;
    });
    await save();
    type('discountAmount', '30');
    await save();
    const sent = calls('ux-coup-save').map((c: unknown[]) => (c[1] as Rec).jsonParam);
    expect(sent.map((j: Rec) => j.execDto.execNum)).toEqual(['20', '30']);
    expect(typeof sent[0].hashKey).toBe('string');
    // Unlike after an answered save, the key stays even though the amount went from 20 to 30.
    expect(sent[1].hashKey).toBe(sent[0].hashKey);
    expect(navigation.popTo).toHaveBeenCalledWith('CouponsListScreen', { store });
  });

  it('a standing field message blocks "保存" and is shown; the messages are cleared when the editor closes', async () => {
    const { store, view } = await draw();
    type('name', '春季券');
    type('useThreshold', '100');
    // Half a unit above the threshold of 100 is enough to raise the message.
    type('discountAmount', '100.5');
    expect(screen.getByText('优惠金额不能大于订单金额')).toBeTruthy();
    await save();
    expect(toast).toHaveBeenLastCalledWith('优惠金额不能大于订单金额');
    expect(calls('ux-coup-save')).toHaveLength(0);
    // Closing must clear both the messages and the form, because the store outlives the editor.
    view.unmount();
    expect(store.validateMsgList).toEqual([]);
    expect(store.couponsDetail.name).toBe('');
  });

  it.each([
    ['no name', {}, '请填写优惠券名称'],
    [
      'fixed dates in the wrong order',
      { name: '春', useThreshold: '100', discountAmount: '20', useDate: 0, startTime: '2024-05-02', endTime: '2024-05-01' },
      '开始时间要小于结束时间',
    ],
  ])('refuses %s without a request', async (_w, form, msg) => {
    // Each row gives form values and the one message expected. The first leaves the form without a
    // name; the second is complete except that its start lies one day after its end.
    const store = new CouponsStore();
    const { navigation } = await draw(store);
    // The store is changed outside any event, so act is needed for the editor to render the new
    // values before saving.
    act(() => store.updateCouponsDetail(form));
    await save();
    expect(toast).toHaveBeenLastCalledWith(msg);
    expect(calls('ux-coup-save')).toHaveLength(0);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('without the right to grant, a coupon with chosen members is neither saved nor granted', async () => {
    // Same rights as before, minus the one for granting.
    commonStore.setFeatures([{ id: '822-10' }, { id: '822-10-10' }]);
    const store = new CouponsStore();
    store.setGrantVips([{ id: 20001 }]);
    await draw(store);
    // The fields are filled in so that the missing right, with a member chosen, is what stops the
    // save.
    act(() => store.updateCouponsDetail({ name: '春', type: 0, discountAmount: '5', after: '7' }));
    await save();
    expect(calls('ux-coup-save')).toHaveLength(0);
  });
});
