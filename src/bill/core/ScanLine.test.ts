/*
 * Runs the pricing of a scanned line and the feedback after it against a fake transport, recording
 * sound players and the real shared `commonStore`. The transport notes each request in `asked` and
 * answers by `apiKey`, so a test sees which server calls were made, in what order and with which
 * form fields. Switches on `commonStore` have to be set before the call, because the code reads
 * them while it runs. The hooks undo these settings, since store, transport and players are shared
 * by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { fetchTransport, RequestSvc, setTransport, type TransportRequest } from '../../net';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { createFakeDevice, setDeviceInfo } from '../../platform/device';
import { RecordingAudio, RecordingScanSounds, setAudioPlayer, setScanSoundModule } from '../../platform/audio';
import { BillDetailItem } from './BillDetailItem';
import { BILL_TYPE, judgeMaxLineHint, processGood } from './ScanGoodsSvc';
import { ScanSoundSvc } from './ScanSoundSvc';

// From a matched SKU to a priced line with live stock, and the feedback after the bill took it.

let asked: { apiKey: string; form: Record<string, string> }[];
/**
 * Read when a request is answered, not when the transport is installed, so a test can replace it
 * after `beforeEach` has run.
 */
let lastRows: unknown[];

/**
 * The ids 12, 1 and 5 make up the key `12_1_5` under which the fake stock reply files its entry.
 * The last price starts at 70 so that clearing it can be seen.
 */
function goods(): GoodsModel {
  const g = new GoodsModel();
  Object.assign(g, { spuID: 12, colorID: 1, sizeID: 5, code: 'KV2601', colorName: '黑', sizeName: 'S', lastPrice: 70 });
  return g;
}

/**
 * Price and real price both start at 80, a figure no last-price row leads to, so 80 in a result
 * means the real price was left alone.
 */
function line(): BillDetailItem {
  const l = new BillDetailItem();
  l.goodsItem = goods();
  Object.assign(l, { num: 1, price: 80, realPrice: 80, unit: 2, key: '12_1_5_1' });
  return l;
}

beforeEach(() => {
  asked = [];
  lastRows = [{ tenantSpuId: 12, price: 58, discount: 0.9 }];
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl('http://svc.test/');
  setTransport({
    send: async (req: TransportRequest) => {
      // The body is a URL-encoded form, so numbers come back as strings: a `compId` of 30001 is
      // compared as '30001'.
      const form = Object.fromEntries(new URLSearchParams(String(req.body)));
      asked.push({ apiKey: form.apiKey!, form });
      // Stock is answered for one `apiKey`; a request with another key gets the last-price rows.
      const data =
        form.apiKey === 'ux-inv-sku-realTime-salesNum-findWithInvKey' ? { '12_1_5': { stockNum: 7, skuSalesNum: 3 } } : { rows: lastRows };
      return { status: 200, headers: {}, text: JSON.stringify({ code: 0, data }) };
    },
  });
  // The first switch lets the last price be fetched and put on the goods, the second lets it
  // change the line's real price. Tests turn one of them off to part the two effects.
  Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1', shopId: 101, discountMode: '0' });
});
afterEach(() => {
  setTransport(fetchTransport);
  RequestSvc.resetForTest();
  Object.assign(commonStore, { enableShowLastPrice: undefined, enableLastPrice: undefined, shopId: undefined, discountMode: '0' });
  vi.restoreAllMocks();
});

describe('processGood', () => {
  // A purchase takes the last price 58 as it is and sends the bill type. A sale multiplies by the
  // last discount, 58 × 0.9 = 52.2, and sends no bill type.
  it.each([
    [BILL_TYPE.PURCHASE, '0', 58, '1300'],
    [BILL_TYPE.SALE, '0', 52.2, undefined],
    // Whole-bill discount: the last discount is 1, the row's discount still becomes the rate.
    [BILL_TYPE.SALE, '3', 58, undefined],
  ])('%s with discount mode %s: real price %s from the last row 58 / 0.9', async (billType, mode, realPrice, billTypeSent) => {
    commonStore.discountMode = mode;
    const given = line();
    const out = await processGood({ id: 30001 }, given, billType);
    // The priced line is a copy, so a caller has to go on with the returned line and not the one
    // it passed in.
    expect(out).not.toBe(given);
    expect(out).toMatchObject({ realPrice, discountRate: 0.9, num: 1, price: 80, key: '12_1_5_1' });
    // Stock is asked first and awaited before the last price.
    expect(asked.map((a) => a.apiKey)).toEqual(['ux-inv-sku-realTime-salesNum-findWithInvKey', 'ux-trade-common-getLastPriceBatch']);
    expect(asked[1]!.form).toMatchObject({ compId: '30001', tenantSpuIds: '12', shopId: '101' });
    expect(asked[1]!.form.billType).toBe(billTypeSent);
    // The goods are shared: the scanned line shows the fresh stock too.
    expect(given.goodsItem).toMatchObject({ stockNum: 7, salesNum: 3, lastPrice: 58 });
  });

  it('clears last prices without asking when there is no partner, no last-price setting or another bill kind', async () => {
    for (const [customer, show, kind] of [
      [null, '1', BILL_TYPE.SALE],
      [{ id: -1 }, '1', BILL_TYPE.SALE],
      [{ id: 30001 }, '0', BILL_TYPE.SALE],
      [{ id: 30001 }, '1', BILL_TYPE.MOVE_IN_OUT],
    ] as const) {
      // The loop is a single test, so `beforeEach` does not empty the record between its passes.
      asked = [];
      commonStore.enableShowLastPrice = show;
      const out = await processGood(customer, line(), kind);
      expect(asked.map((a) => a.apiKey)).toEqual(['ux-inv-sku-realTime-salesNum-findWithInvKey']);
      // The 70 from `goods()` has to be gone, or a price belonging to an earlier partner would
      // still show.
      expect(out.goodsItem?.lastPrice).toBeUndefined();
      expect(out.realPrice).toBe(80);
    }
  });

  // No row leaves both figures alone. An empty price keeps 80, yet the discount 0.9 still becomes
  // the rate. A sale needs price and discount together, so 58 with an empty discount also keeps
  // 80. Text that is no number counts as empty.
  it.each([
    [[], 80, 1],
    [[{ price: '', discount: 0.9 }], 80, 0.9],
    [[{ price: 58, discount: '' }], 80, 1],
    [[{ price: 'abc', discount: 'x' }], 80, 1],
  ])('keeps a number for the real price with last rows %j', async (rows, realPrice, discountRate) => {
    lastRows = rows;
    const out = await processGood({ id: 1 }, line(), BILL_TYPE.SALE);
    expect([out.realPrice, out.discountRate]).toEqual([realPrice, discountRate]);
  });

  // With the second switch off, the goods get 58 and 0.9 to show, and the update stops before it
  // touches real price or rate.
  it('takes the real price over without applying it when only showing last prices', async () => {
    commonStore.enableLastPrice = '0';
    const out = await processGood({ id: 1 }, line(), BILL_TYPE.SALE);
    expect(out).toMatchObject({ realPrice: 80, discountRate: 1, goodsItem: { lastPrice: 58, lastDiscount: 0.9 } });
  });
});

describe('judgeMaxLineHint and scan sounds', () => {
  let sounds: RecordingScanSounds;
  let audio: RecordingAudio;
  let events: unknown[];
  let sub: { remove(): void };
  beforeEach(() => {
    sounds = new RecordingScanSounds();
    audio = new RecordingAudio();
    setScanSoundModule(sounds);
    setAudioPlayer(audio);
    events = [];
    // The emitter outlives the test, so the subscription is kept for removal; otherwise later
    // events would still land in an old array.
    sub = DeviceEventEmitter.addListener('ScanSuccess', (e) => events.push(e));
  });
  afterEach(() => {
    sub.remove();
    setScanSoundModule(null);
    setAudioPlayer(null);
    commonStore.systemParam = {};
    commonStore.maxManyAddRowNum = undefined;
  });

  it('alerts the line limit, plays its sound and still tells the scan screen', () => {
    // The device decides the route of the sound: on Android it goes to the native module, so it is
    // looked for in `sounds` and not in `audio`.
    setDeviceInfo(createFakeDevice({ os: 'android' }));
    commonStore.maxManyAddRowNum = '200';
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    judgeMaxLineHint(-1, goods());
    expect(alert).toHaveBeenCalledWith('提示', '本单已经超过最大行:200\n您可以先保存本单,另开一单');
    expect(sounds.calls).toEqual(['palyCountOut']);
    expect(events).toEqual([{ text: '扫码成功', msg: 'scanSuccess' }]);
  });

  it.each([
    ['0', '匹配货品成功,款号:KV2601,颜色:黑,尺码:S'],
    ['1', '匹配货品成功,款号:KV2601,颜色:黑'],
  ])('with combination goods %s the toast reads %s', (comb, text) => {
    setDeviceInfo(createFakeDevice({ os: 'ios' }));
    // `enableCombGoods` follows this parameter, and when it is on the size part is left off the
    // toast.
    commonStore.systemParam = { enable_combination_products: comb };
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    judgeMaxLineHint(1, goods());
    // Any result but −1 counts as a match, 0 included. The silent flag drops the sound alone,
    // hence one sound but two events from the two calls.
    judgeMaxLineHint(0, goods(), true);
    expect(toast).toHaveBeenCalledWith(text);
    expect(audio.played).toEqual([{ fileName: 'add_mat_success.mp3', opts: { volume: 0.7, pan: 1 } }]);
    expect(events).toHaveLength(2);
  });

  it('asks the native module on Android and plays the bundle’s files elsewhere', () => {
    setDeviceInfo(createFakeDevice({ os: 'android' }));
    ScanSoundSvc.ScanSuccess();
    ScanSoundSvc.matchFail();
    ScanSoundSvc.outCount();
    // This message has no native counterpart, so it is played from the bundle on Android too.
    ScanSoundSvc.playVipShopMessage();
    expect(sounds.calls).toEqual(['palySuccess', 'palyFail', 'palyCountOut']);
    expect(audio.names).toEqual(['vip_shop_message.mp3']);
    // The system is looked up at each call, so changing the device halfway through the test takes
    // effect at once.
    setDeviceInfo(createFakeDevice({ os: 'ios' }));
    ScanSoundSvc.ScanFailure();
    expect(audio.names).toEqual(['vip_shop_message.mp3', 'add_mat_failure.mp3']);
  });
});
