/*
 * Tests the goods editor by rendering its screen and views against a fresh local database, then
 * acting as the user, the server and the native modules. Service calls are spied on, navigation is
 * a set of mock functions, and pickers are played by calling the callback the screen passed to
 * navigate. What a test expects is read from the rendered text, from the store or from the
 * recorded calls. The session stores, toast sink, device, permission and video modules are shared
 * module state, so the setup rewrites part of it and tests that swap the rest put it back
 * themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fx, freshLocalDb } from '../../../db/testing/localDb';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { rootStore } from '../../../session/RootStore';
import { CombinesView, stepperValue } from './CombinesView';
import { GoodsEditScreen } from './GoodsEditScreen';
import { GoodsEditStore } from './GoodsEditStore';
import { QrStore } from './qr/QrStore';
import { createSimulatedUgc, setUGCModule } from '../../../platform/ugc';
import { createFakeDevice, setDeviceInfo } from '../../../platform/device';
import { createWebDeviceInfo } from '../../../platform/device/WebDeviceInfo';
import { FakePermissions, setPermissions } from '../../../platform/permissions';
import { ActionSheet, Toast } from '../../../ui/kit/exports';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { alertTrigger } from '../../../platform/alert';
import { backKeyTrigger } from '../../../platform/backKey';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';

// The database must exist before its rows are written, and the stores are filled before a test
// renders, because screens read both. Tests that need other rights or settings overwrite these
// values after this hook has run.
beforeEach(async () => {
  installMemoryKv();
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '红'));
    w.create('dict', fx.dict(3, 601, 99, '均色', { props: '{"type":"js"}' }));
    w.create('dict', fx.dict(4, 605, 1, 'S'));
    w.create('dict', fx.dict(6, 605, 98, '均码', { props: '{"type":"jm"}' }));
  });
  // Stores are filled in one action, so observers see the finished state and not the steps
  // between. The two features are what opening a new style (804-30) and changing an existing one
  // (804-40) need; resetting goodUIConfig and systemParam also removes what the combination test
  // leaves there.
  runInAction(() => {
    rootStore.priceTypeStore.priceItems = [Object.assign(new PriceTypeItem(), { codeValue: 1, codeName: '零售价', flag: 1 })];
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    commonStore.setFeatures([{ id: '804-40' }, { id: '804-30' }]);
    Object.assign(commonStore, { shopId: 101, goodUIConfig: {}, styleAutoGencode: '1' });
    commonStore.systemParam = {};
  });
  // The stub resolves without touching priceItems, so the single item set above stays in place
  // when a screen asks for a reload.
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockResolvedValue();
});
// Restoring the mocks also gives Date.now back its real clock after the back key test. The
// signed-in user is plain store state that no mock restore would undo, hence the separate reset.
afterEach(() => {
  vi.restoreAllMocks();
  rootStore.userStore.reset();
});

describe('combination lines', () => {
  // Halves go up, so 2.5 gives 3. A result below 1 is no usable count and the old value 4 stays:
  // 0.4 rounds to 0 and so falls back just as 0 and -1 do.
  it.each([
    [2.5, 3],
    [1.5, 2],
    [1, 1],
    [0, 4],
    [-1, 4],
    [0.4, 4],
  ])('a stepper value of %s keeps the line at %s (from 4)', (v, want) => {
    expect(stepperValue(v, 4)).toBe(want);
  });

  it('shows a delete button only while more than one combination exists', () => {
    // A new store already holds one combination, which is why the first delete button can be
    // looked for, and found absent, before anything is added.
    const store = new GoodsEditStore();
    render(<CombinesView store={store} navigation={{ navigate: vi.fn() }} />);
    expect(screen.queryByTestId('combine-0-delete')).toBeNull();
    fireEvent.click(screen.getByTestId('combine-add'));
    expect(screen.getByTestId('combine-0-delete')).toBeTruthy();
    // Removing the second combination must also take the button off the first, since the button
    // depends on how many there are and not on which one it belongs to.
    fireEvent.click(screen.getByTestId('combine-1-delete'));
    expect(store.combines).toHaveLength(1);
    expect(screen.queryByTestId('combine-0-delete')).toBeNull();
  });

  it('offers no change of names, lines or combinations where the form makes the field read-only', () => {
    const store = new GoodsEditStore();
    runInAction(() => (store.type = 'edit'));
    const navigate = vi.fn();
    render(<CombinesView store={store} navigation={{ navigate }} readOnly />);
    expect(screen.queryByTestId('combine-add')).toBeNull();
    expect(screen.queryByTestId('combine-0-add-goods')).toBeNull();
    // The name stays an input with the readonly attribute instead of disappearing, so the value
    // can still be read.
    expect(screen.getByTestId('combine-0-name').hasAttribute('readonly')).toBe(true);
    // The line is still drawn and can be clicked in read-only form; the click just must not lead
    // to the SKU picker.
    fireEvent.click(screen.getByTestId('combine-0-line-0-goods'));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a picked SKU replaces the lone empty line; a saved combination opens no picker', () => {
    const store = new GoodsEditStore();
    const navigate = vi.fn();
    render(<CombinesView store={store} navigation={{ navigate }} />);
    fireEvent.click(screen.getByTestId('combine-0-add-goods'));
    // The first recorded call carries the route and its params. The picker itself is never
    // rendered: the test keeps the params and calls selectCallBack as the picker would.
    const [route, params] = navigate.mock.calls[0]!;
    expect([route, params.noCombGoods]).toEqual(['SelectSkuScreen', true]);
    const goodsItem = { tenantSpuId: 5, colorID: 1, sizeID: 2, code: 'K5', name: '上衣', colorName: '红', sizeName: 'M' };
    act(() => {
      // The map key joins the style, colour and size ids, here 5, 1 and 2. The callback runs
      // outside a React event, so act is needed for the new line to be drawn before the checks.
      params.selectCallBack(new Map([['5_1_2', { num: 1, goodsItem }]]));
    });
    // A length of 1 shows replacement; had the SKU been appended to the empty line, there would be
    // 2.
    expect(store.combines[0]!.combSkus).toHaveLength(1);
    expect(screen.getByText('K5, 上衣, 红')).toBeTruthy();
    act(() => {
      // A combination with a combSpuColorId counts as saved. Setting it in the store turns the
      // existing one into that case without a trip through a save.
      runInAction(() => (store.combines[0]!.combSpuColorId = 77));
    });
    fireEvent.click(screen.getByTestId('combine-0-line-0-goods'));
    // The one call is the earlier click on the add button, so the click on the saved line added
    // none.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('combine-0-add-goods')).toBeNull();
  });
});

describe('barcodes per SKU', () => {
  it('prefills by ids compared as text, trims what it hands back, and hands back nothing for empty cells', () => {
    // The id types are crossed on purpose: the colour list has the text '1' against the number 1
    // in the barcode row, and the size list has 10 against '10'. A strict comparison would match
    // neither and leave the cell empty.
    const q = new QrStore(
      [{ codeValue: '1', codeName: '红' }],
      [{ codeValue: 10, codeName: 'S' }],
      [{ colorId: 1, sizeId: '10', barcode: 'X' }],
    );
    expect(q.dataList[0]!.sizes[0]!.qrCode).toBe('X');
    q.setQrCode('1', 10, ' ABC ');
    // The ids come back as the lists hold them, '1' and 10, not in the types of the barcode row
    // that filled the cell. A caller comparing them strictly must allow for that.
    expect(q.listQrCode).toEqual([{ colorId: '1', sizeId: 10, barcode: 'ABC' }]);
    q.setQrCode('1', 10, '');
    expect(q.listQrCode).toEqual([]);
  });
});

describe('the editor screen', () => {
  // Each call builds new mocks, so call counts start at zero. A test that looks at navigation
  // afterwards has to keep the object it passed in.
  const nav = () => ({ goBack: vi.fn(), navigate: vi.fn(), replace: vi.fn() });

  // Each row grants two of the three functions and leaves out just the one its params call for:
  // 804-30 for a new style, 804-110 for a new combination, 804-40 for a change. Checking the wrong
  // function would therefore let the screen open and fail the row.
  it.each([
    ['a new style without the add function', {}, [{ id: '804-40' }, { id: '804-110' }]],
    ['a new combination without its add function', { goodsType: 'comp' }, [{ id: '804-30' }, { id: '804-40' }]],
    ['a change without the edit function', { type: 'edit', goodsId: 31 }, [{ id: '804-30' }, { id: '804-110' }]],
  ])('%s does not open: it says so, goes back and loads nothing', async (_name, params, features) => {
    const load = vi.spyOn(GoodsSvc, 'fetchGoodsDetails');
    const told: string[] = [];
    notify.setToast((text) => told.push(text));
    // The toast sink is not a vitest mock, so restoreAllMocks leaves it alone. Registering the
    // reset here makes it run even when an assertion below throws.
    onTestFinished(() => notify.setToast(null));
    commonStore.setFeatures(features);
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} route={{ params }} />);
    // Waiting for goBack first gives the check that nothing was loaded its meaning; asked right
    // after render, it could pass merely because the screen had not got that far.
    await vi.waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(load).not.toHaveBeenCalled();
    expect(told).toEqual(['没有权限']);
  });

  it('a right taken away while the editor is open stops its next save', async () => {
    const save = vi.spyOn(GoodsSvc, 'saveGoods');
    const told: string[] = [];
    notify.setToast((text) => told.push(text));
    onTestFinished(() => notify.setToast(null));
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} />);
    expect(await screen.findByText('名称')).toBeTruthy();
    // The editor has already opened with 804-30 granted, so only a check made again at save time
    // can notice that it is gone.
    commonStore.setFeatures([{ id: '804-40' }]);
    fireEvent.click(screen.getByText('保存'));
    // The empty async act lets pending promises and state updates run, so a save started late
    // would be seen by the negative checks that follow.
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(told).toEqual(['没有权限']);
  });

  it('heads the combination lines "组合货品明细", not with the colour caption of the saved layout', async () => {
    commonStore.setFeatures([{ id: '804-30' }, { id: '804-110' }]);
    runInAction(() => {
      commonStore.systemParam = { enable_combination_products: '1' };
      // The saved layout gives colorIds the caption 颜色. That is the text which would show up over
      // the combination lines if the screen took its heading from the layout here.
      commonStore.goodUIConfig = {
        options: [
          { name: 'name', caption: '品名' },
          { name: 'colorIds', caption: '颜色' },
        ],
      };
    });
    render(<GoodsEditScreen navigation={nav()} route={{ params: { goodsType: 'comp' } }} />);
    expect(await screen.findByText('新建组合货品')).toBeTruthy();
    expect(await screen.findByTestId('combines-view')).toBeTruthy();
    expect(screen.getByText('组合货品明细')).toBeTruthy();
    expect(screen.queryByText('颜色')).toBeNull();
  });

  it('in view mode is titled "货品详情", has the footer and no save', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({
      tenantSpuId: 31,
      spuCommonDto: { id: 31, name: '旧款', code: 'K31', colorIds: '1', sizeIds: '1', flag: 1 },
      spuExtraDto: {},
      purprices: [],
      spuStockNum: [],
      spuBarcodes: [],
    });
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} route={{ params: { type: 'check', goodsId: 31 } }} />);
    expect(await screen.findByText('货品详情')).toBeTruthy();
    expect(await screen.findByText('旧款')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.click(screen.getByTestId('goods-edit-button'));
    // The edit button opens the same route again with type edit and the same id instead of
    // switching the mode in place. Other params may be passed along, which objectContaining
    // allows.
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsEditScreen', expect.objectContaining({ goodsId: 31, type: 'edit' }));
  });

  it('in view mode a long text opens in a "提示" alert; an empty one opens nothing', async () => {
    // The current alert is module state, so one left open by an earlier test would otherwise be
    // mistaken for this one.
    alertTrigger.reset();
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({
      tenantSpuId: 31,
      spuCommonDto: { id: 31, name: '旧款', code: 'K31', colorIds: '1', sizeIds: '1', flag: 1 },
      spuExtraDto: { rem: '手洗，勿暴晒' },
      purprices: [],
      spuStockNum: [],
      spuBarcodes: [],
    });
    render(<GoodsEditScreen navigation={nav()} route={{ params: { type: 'check', goodsId: 31 } }} />);
    expect(await screen.findByText('旧款')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-field-rem'));
    expect([alertTrigger.current()?.title, alertTrigger.current()?.message]).toEqual(['提示', '手洗，勿暴晒']);
    // The first alert has to be closed before the empty field is clicked, or the final check for
    // no alert would find the old one. The loaded record has no value for others, which makes that
    // field the empty case.
    alertTrigger.press('确定');
    fireEvent.click(screen.getByTestId('goods-field-others'));
    expect(alertTrigger.current()).toBeUndefined();
  });

  // The last column counts reads in total, including the one on opening. The detail thus gets 1
  // for opening and 1 for the sale event, while the editor stays at 1.
  it.each([
    ['the detail reads the goods again', 'check', 2],
    ['an open editor keeps what is typed', 'edit', 1],
  ])('after a sale voided from the statistics %s', async (_name, type, reads) => {
    // The name marks which answer is on the screen, and the stock moves with it: 3 for 旧款, 5 for
    // another name.
    const record = (name: string) => ({
      tenantSpuId: 31,
      spuCommonDto: { id: 31, name, code: 'K31', colorIds: '1', sizeIds: '1', flag: 1, ver: '1' },
      spuExtraDto: {},
      purprices: [],
      spuStockNum: [{ colorId: 1, sizeId: 1, stockNum: name === '旧款' ? 3 : 5 }],
      spuBarcodes: [],
    });
    const fetch = vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(record('旧款'));
    render(<GoodsEditScreen navigation={nav()} route={{ params: { type, goodsId: 31 } }} />);
    // The detail shows the name as text, the editor holds it as the value of an input, so each
    // needs its own query.
    expect(await (type === 'check' ? screen.findByText('旧款') : screen.findByDisplayValue('旧款'))).toBeTruthy();
    // The answer changes only after the first read has been drawn. From here on 新款 can appear only
    // through a second read.
    fetch.mockResolvedValue(record('新款'));
    // A print mark changes nothing of the goods.
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 8 }));
    await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(reads);
    if (type === 'check') expect(await screen.findByText('新款')).toBeTruthy();
    else expect(screen.getByDisplayValue('旧款')).toBeTruthy();
  });

  // Head office is where branchId equals tenantOrgId. Rows two and three each break one of the two
  // conditions: 102 differs from 1, and sales is not gm.
  it.each([
    [{ roleCodes: 'gm', tenantOrgId: 1, branchId: 1 }, true],
    [{ roleCodes: 'gm', tenantOrgId: 1, branchId: 102 }, false],
    [{ roleCodes: 'sales', tenantOrgId: 1, branchId: 1 }, false],
  ])('offers layout editing only to a general manager at head office (%j)', async (user, offered) => {
    runInAction(() => (rootStore.userStore.user = user as never));
    render(<GoodsEditScreen navigation={nav()} />);
    expect(await screen.findByText('名称')).toBeTruthy();
    expect(!!screen.queryByTestId('goods-edit-title')).toBe(offered);
    if (!offered) return;
    fireEvent.click(screen.getByTestId('goods-edit-title'));
    expect(await screen.findByTestId('goods-layout-check-brandId')).toBeTruthy();
  });

  it('the back key in layout editing only leaves it; outside it the key is left to the navigator', async () => {
    runInAction(() => (rootStore.userStore.user = { roleCodes: 'gm', tenantOrgId: 1, branchId: 1 } as never));
    backKeyTrigger.reset();
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} />);
    expect(await screen.findByText('名称')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-edit-title'));
    expect(await screen.findByTestId('goods-layout-check-brandId')).toBeTruthy();
    // The real time is taken before Date.now is replaced, then frozen. The second press thus comes
    // 0 ms after the first however slowly the test runs, and the third comes at 1500 ms; the exact
    // limit between them is not pinned here.
    const at = Date.now();
    const clock = vi.spyOn(Date, 'now');
    clock.mockReturnValue(at);
    // Returns whether a handler took the key; false means it is left to the navigator. The press
    // may change what is rendered, so it runs inside act, and the result is carried out through a
    // variable because act does not hand it back directly.
    const press = () => {
      let taken = false;
      act(() => void (taken = backKeyTrigger.press()));
      return taken;
    };
    expect(press()).toBe(true);
    expect(screen.queryByTestId('goods-layout-check-brandId')).toBeNull();
    expect(screen.getByText('名称')).toBeTruthy();
    // A second press straight after is taken and ignored; a later one is left to the navigator.
    expect(press()).toBe(true);
    clock.mockReturnValue(at + 1500);
    expect(press()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('in layout editing a title of blanks is refused and the field keeps its title; a typed one loses its outer blanks', async () => {
    runInAction(() => (rootStore.userStore.user = { roleCodes: 'gm', tenantOrgId: 1, branchId: 1 } as never));
    // Overlay state lives outside the rendered tree, so unmounting does not clear it and a dialog
    // left open by a failed check could reach the next test.
    onTestFinished(() => RootOverlayLayer.reset());
    render(
      <>
        <GoodsEditScreen navigation={nav()} />
        <RootOverlayHost />
      </>,
    );
    expect(await screen.findByText('名称')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-edit-title'));
    // The title is looked up again on each call, so the text is never read from a node that a
    // later render has replaced.
    const title = () => screen.getByTestId('goods-layout-title-colorIds').parentElement!.textContent;
    const was = title();
    for (const [typed, open] of [
      ['', true],
      ['\u3000 ', true],
      [' 花色 ', false],
    ] as const) {
      fireEvent.click(await screen.findByTestId('goods-layout-title-colorIds'));
      fireEvent.change(await screen.findByTestId('input-dlg-field'), { target: { value: typed } });
      fireEvent.click(screen.getByTestId('input-dlg-confirm'));
      if (open) {
        expect(await screen.findByText('标题不能为空')).toBeTruthy();
        expect(title()).toBe(was);
        fireEvent.click(screen.getByTestId('input-dlg-cancel'));
      }
      // The dialog must be gone before the next round, or that round could type into the old one.
      await vi.waitFor(() => expect(screen.queryByTestId('input-dlg')).toBeNull());
    }
    expect(title()).toContain('花色');
    expect(title()).not.toContain(' 花色 ');
  });

  it('takes a late video result once; a second video is refused with a toast', async () => {
    const ugc = createSimulatedUgc();
    setUGCModule(ugc.module);
    const toast = vi.spyOn(Toast, 'show');
    try {
      render(<GoodsEditScreen navigation={nav()} />);
      expect(await screen.findByText('添加视频')).toBeTruthy();
      // A result with ret false is ignored even though it has an id and both paths, so
      // completeness alone does not add a video.
      act(() => ugc.emit({ ret: false, videoId: 'v0', coverPath: 'c0', videoPath: 'p0' }));
      expect(screen.queryByTestId('goods-video-tile')).toBeNull();
      act(() => ugc.emit({ ret: true, videoId: 'v1', coverPath: 'c1', videoPath: 'p1' }));
      expect(await screen.findByTestId('goods-video-tile')).toBeTruthy();
      fireEvent.click(screen.getByTestId('goods-video-play'));
      // The full list is compared: one play call with the video path before the cover path, and no
      // other call to the module up to here.
      expect(ugc.calls).toEqual([{ op: 'play', args: ['p1', 'c1'] }]);
      fireEvent.click(screen.getByTestId('goods-field-videoId'));
      expect(toast).toHaveBeenCalledWith('已经添加过视频');
    } finally {
      setUGCModule(null);
    }
  });

  it('says a video reported made but not whole failed, and adds nothing', async () => {
    const ugc = createSimulatedUgc();
    setUGCModule(ugc.module);
    runInAction(() => (commonStore.videoUploadSign = 'sign'));
    // The action sheet is answered at once with index 1, so a click on the field goes straight to
    // the video module. The recording test below uses index 0 instead.
    vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(((_o: unknown, pick: (i: number) => void) => pick(1)) as never);
    const toast = vi.spyOn(Toast, 'show');
    try {
      render(<GoodsEditScreen navigation={nav()} />);
      expect(await screen.findByText('添加视频')).toBeTruthy();
      // The first entry tells how the result arrives. For callback, answer prepares what the
      // module will return and the field must be clicked to ask for it; for event, emit delivers
      // it with no click. The event case lacks videoPath.
      const broken: [string, () => void][] = [
        // The upload answered without the video's id; the module answered success with a text.
        ['callback', () => ugc.answer(true, { videoId: '', coverPath: 'c1', videoPath: 'p1' })],
        ['callback', () => ugc.answer(true, '上传完成')],
        ['event', () => ugc.emit({ ret: true, videoId: 'v1', coverPath: 'c1' })],
      ];
      for (const [way, give] of broken) {
        // Cleared on each turn, so a failure toast from the turn before cannot satisfy the check
        // of this one.
        toast.mockClear();
        give();
        if (way === 'callback') fireEvent.click(screen.getByTestId('goods-field-videoId'));
        expect(toast).toHaveBeenCalledWith('添加视频失败', 2);
        expect(screen.queryByTestId('goods-video-tile')).toBeNull();
      }
      toast.mockClear();
      // A whole video, then late events for it (whole, or bare): added once, no failure said.
      ugc.answer(true, { videoId: 'v1', coverPath: 'c1', videoPath: 'p1' });
      fireEvent.click(screen.getByTestId('goods-field-videoId'));
      act(() => ugc.emit({ ret: true, videoId: 'v1', coverPath: 'c1', videoPath: 'p1' }));
      act(() => ugc.emit({ ret: true }));
      expect(await screen.findAllByTestId('goods-video-tile')).toHaveLength(1);
      expect(toast).not.toHaveBeenCalledWith('添加视频失败', 2);
    } finally {
      setUGCModule(null);
      // The upload sign is not among the values the common setup rewrites, so it would stay set
      // for the tests after this one.
      runInAction(() => (commonStore.videoUploadSign = undefined));
    }
  });

  it('on an Android phone records only with the microphone, camera and storage granted', async () => {
    const ugc = createSimulatedUgc();
    setUGCModule(ugc.module);
    setDeviceInfo(createFakeDevice({ os: 'android' }));
    runInAction(() => (commonStore.videoUploadSign = 'sign'));
    vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(((_o: unknown, pick: (i: number) => void) => pick(0)) as never);
    const toast = vi.spyOn(Toast, 'show');
    const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const both = ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'];
    // Makes a fake whose level is the Android API level, which decides what has to be asked.
    // Single answers are then changed with set.
    const at = (level: number) => Object.assign(new FakePermissions(), { level });
    // Each tuple holds a name, the permissions, the expected toast arguments, whether recording
    // starts, and the permissions asked for in order. In the first case RECORD_AUDIO is denied and
    // the other two are still in the list, so asking does not stop at the first refusal.
    const cases: [string, FakePermissions, [string, number] | undefined, boolean, string[]][] = [
      [
        'one refused',
        at(30).set('android.permission.RECORD_AUDIO', 'denied'),
        ['没有获取到必要的权限,不能录制视频', 2],
        false,
        [...both, storage],
      ],
      ['one blocked', at(30).set(storage, 'blocked'), ['没有获取到必要的权限,不能录制视频', 2], false, [...both, storage]],
      ['all granted', at(30), undefined, true, [...both, storage]],
      // Android 13 has no storage permission to grant: it is not asked, and its "no" stops nothing.
      ['Android 13', at(33).set(storage, 'blocked'), undefined, true, both],
      // A browser on an Android phone asks nothing at run time: its recording goes on as before.
      ['no run-time asking', at(0), undefined, true, []],
    ];
    try {
      render(<GoodsEditScreen navigation={nav()} />);
      expect(await screen.findByText('添加视频')).toBeTruthy();
      for (const [, perms, told, records, asked] of cases) {
        // The screen is rendered once and the fakes change under it, which works because
        // permissions are looked up at the click and not kept from the first render.
        setPermissions(perms);
        // The array is emptied in place because the simulated module goes on writing to this same
        // one.
        ugc.calls.length = 0;
        toast.mockClear();
        fireEvent.click(screen.getByTestId('goods-field-videoId'));
        // Either outcome ends the wait, so a wrong one fails at the precise check below and not as
        // a timeout.
        await vi.waitFor(() => expect(ugc.calls.some((c) => c.op === 'record') || toast.mock.calls.length > 0).toBe(true));
        expect(ugc.calls.some((c) => c.op === 'record')).toBe(records);
        expect(perms.requests).toEqual(asked);
        if (told) expect(toast).toHaveBeenCalledWith(...told);
      }
      // A request the platform fails with a text says that text, and nothing is recorded.
      const failing = new FakePermissions();
      vi.spyOn(failing, 'request').mockRejectedValue(new Error('权限请求失败'));
      setPermissions(failing);
      ugc.calls.length = 0;
      toast.mockClear();
      fireEvent.click(screen.getByTestId('goods-field-videoId'));
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('权限请求失败', 2));
      expect(ugc.calls).toEqual([]);
    } finally {
      setUGCModule(null);
      setPermissions(null);
      setDeviceInfo(createWebDeviceInfo());
      runInAction(() => (commonStore.videoUploadSign = undefined));
    }
  });

  it('picks its maker in the supplier picker: a supplier sets it, the blank row clears it', async () => {
    // The maker field is shown through the styleproviderid entry. The purprice entry from the
    // setup is listed again beside it.
    runInAction(() =>
      commonStore.setGenerals([
        { colAlias: 'purprice', mode: 1 },
        { colAlias: 'styleproviderid', mode: 1 },
      ]),
    );
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} />);
    expect(await screen.findByText('厂商')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-field-suppId'));
    expect(navigation.navigate).toHaveBeenCalledWith('CustomerSelectionScreen', expect.objectContaining({ type: 'provider' }));
    // The handler is taken from the params of the first navigation and called twice: an object
    // sets the maker, undefined stands for the blank row.
    const { itemSelectedHandler } = navigation.navigate.mock.calls[0]![1];
    act(() => {
      itemSelectedHandler({ id: 7, name: '甲厂' });
    });
    expect(screen.getByText('甲厂')).toBeTruthy();
    act(() => {
      itemSelectedHandler(undefined);
    });
    expect(screen.queryByText('甲厂')).toBeNull();
  });

  it('a new style saved opens the success page in its place', async () => {
    const save = vi
      .spyOn(GoodsSvc, 'saveGoods')
      .mockResolvedValue({ code: 0, msg: '', msgId: '', data: { tenantSpuId: 50, val: 50 } } as never);
    const navigation = nav();
    const onAddSuccess = vi.fn();
    render(<GoodsEditScreen navigation={navigation} route={{ params: { onAddSuccess } }} />);
    expect(await screen.findByText('名称')).toBeTruthy();
    const field = screen.getByTestId('goods-field-name');
    // The test id may sit on the input itself or on an element around it, and the change event has
    // to reach the input.
    const input = field.tagName === 'INPUT' ? field : field.querySelector('input')!;
    fireEvent.change(input, { target: { value: '卫衣' } });
    // Colours and sizes come from their pickers.
    fireEvent.click(screen.getByTestId('goods-field-colorIds-row'));
    // With only the features from the setup, the colour row opens no picker. That also keeps the
    // call list empty, so the colour picker below is call 0 and the size picker call 1; another
    // click in between would shift these indexes.
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The new list grants the two 823 functions the pickers need and keeps 804-30, without which
    // the save of a new style would be refused.
    commonStore.setFeatures([{ id: '804-30' }, { id: '823-10-10' }, { id: '823-20-10' }]);
    fireEvent.click(screen.getByTestId('goods-field-colorIds-row'));
    act(() => {
      navigation.navigate.mock.calls[0]![1].selectCallBack([{ codeValue: 1, codeName: '红', name: '红' }]);
    });
    fireEvent.click(screen.getByTestId('goods-field-sizeIds-row'));
    act(() => {
      navigation.navigate.mock.calls[1]![1].selectCallBack([{ codeValue: 1, codeName: 'S', name: 'S' }]);
    });
    expect(screen.getByText('红')).toBeTruthy();
    fireEvent.click(screen.getByText('保存'));
    // The id 50 comes from the save answer. The success page takes the place of the editor through
    // replace, so going back does not return to a form that is already saved.
    await vi.waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('AddGoodsSuccessScreen', { id: 50 }));
    // The picked arrays are sent as text ids: a colour with codeValue 1 becomes '1'.
    expect(save.mock.calls[0]![0]).toMatchObject({ jsonParam: { spuCommonDto: { name: '卫衣', colorIds: '1', sizeIds: '1' } } });
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
  });
  it('saving for the stock grid leaves the telling of a failure to the grid', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({
      tenantSpuId: 31,
      spuCommonDto: { id: 31, name: '旧款', code: 'K31', colorIds: '1', sizeIds: '1', flag: 1, ver: '1' },
      spuExtraDto: {},
      purprices: [],
      spuStockNum: [],
      spuBarcodes: [],
    });
    vi.spyOn(GoodsSvc, 'saveGoods').mockRejectedValue(new Error('款号重复'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const navigation = nav();
    render(<GoodsEditScreen navigation={navigation} route={{ params: { type: 'edit', goodsId: 31 } }} />);
    expect(await screen.findByDisplayValue('旧款')).toBeTruthy();
    fireEvent.click(screen.getByTestId('goods-field-invNum'));
    // The call is found by its route name, so other navigations before it would not matter. Its
    // params carry the save function that the editor lends to the stock screen.
    const params = navigation.navigate.mock.calls.find((c) => c[0] === 'GoodsInventoryManagerScreen')![1];
    // The rejection must reach the caller unchanged. If the editor swallowed it, the grid would
    // take the save as done; if it also raised an alert, the user would be told twice.
    await expect(params.saveGoods(true)).rejects.toThrow('款号重复');
    expect(alert).not.toHaveBeenCalled();
  });
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['saved', (a) => a.resolve({ code: 0, msg: '', msgId: '', data: { tenantSpuId: 31, ver: '2' } })],
    ['refused', (a) => a.reject(new Error('款号重复'))],
  ])('a save %s after the editor was left leaves no other screen and tells nothing', async (_name, answer) => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({
      tenantSpuId: 31,
      spuCommonDto: { id: 31, name: '旧款', code: 'K31', colorIds: '1', sizeIds: '1', flag: 1, ver: '1' },
      spuExtraDto: {},
      purprices: [],
      spuStockNum: [],
      spuBarcodes: [],
    });
    // Holds the resolve and reject of the save promise, so the test decides when the server
    // answers and can place that after the unmount.
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    const save = vi
      .spyOn(GoodsSvc, 'saveGoods')
      .mockImplementation(() => new Promise((resolve, reject) => (pending = { resolve, reject })) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const navigation = nav();
    const view = render(<GoodsEditScreen navigation={navigation} route={{ params: { type: 'edit', goodsId: 31 } }} />);
    expect(await screen.findByDisplayValue('旧款')).toBeTruthy();
    fireEvent.click(screen.getByText('保存'));
    // The save must have started before the screen goes away. This wait also guarantees that
    // pending is filled when it is used below.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    view.unmount();
    await act(async () => answer(pending!));
    // A second flush gives follow-up work after the answer its chance to run, so a late goBack,
    // replace or alert would still be counted.
    await act(async () => {});
    expect([navigation.goBack.mock.calls.length, navigation.replace.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
