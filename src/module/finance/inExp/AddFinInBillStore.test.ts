/*
 * Checks the bill store on its own, with no screen: line totals, the save form, picture uploads,
 * category loads, and the amount and keyboard helpers of billEdit. Where a service or an upload is
 * involved, a spy takes its place, and the case reads what the spy received or what the store's
 * fields hold afterwards. Cases about timing keep the resolve functions themselves and call them
 * in a chosen order. The signed-in user and the keyboard state are shared by the whole module, so
 * a case that changes them has to put them back for the next one.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as net from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { keyboardTrigger } from '../../../platform/keyboard';
import { ImageOrVedioModel } from '../../goods/edit/ImageOrVedioModel';
import { FinBillSvc } from '../FinBillSvc';
import { AddFinInBillStore } from './AddFinInBillStore';
import { closeKeyboardFirst, fixAmount } from './billEdit';

// billForm reads the shop id from the shared user, so one left behind would reach the forms of
// later cases.
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Writes the amount straight into the line instead of through setLine, so the total stays as it
 * was until getMoney is called.
 */
function line(s: AddFinInBillStore, catId: string, money: number, rem: string) {
  s.addDetail();
  const l = s.details[s.details.length - 1]!;
  l.payTypeItem = { id: catId, catId, name: catId };
  l.money = money;
  l.rem = rem;
}

describe('the income and expense bill', () => {
  it('posts the expense form with its keys in order, the date of the saving day, the pictures as one list', async () => {
    // Only Date is faked; timers and promises go on running, which the awaited save relies on. The
    // bill has no date of its own, so billForm takes today's.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 4 is May, hence '2024-05-01' in the form.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30));
    runInAction(() => (rootStore.userStore.user = { shopId: 9 } as never));
    const post = vi.spyOn(FinBillSvc, 'savePayOutOrder').mockResolvedValue({ code: 0 } as never);
    const s = new AddFinInBillStore();
    s.type = 'payOut';
    s.hashkey = 'H';
    line(s, 'A', 10, '');
    line(s, 'B', 5.5, 'x');
    // 10 + 5.5 = 15.5, which billForm uses twice: as totalMoney and as the amount of the single
    // payment.
    s.getMoney();
    s.set('payWayItem', { id: 7, accountId: 7, name: '现金' });
    s.set('accountPayType', { code: '256', name: '微信' });
    s.set('staff', { id: 3, name: '店员' });
    s.setImageOrVideo(['d1', 'd2', 'd3'].map((docId) => new ImageOrVedioModel({ docId })));
    await s.saveOutOrder();
    const { jsonParam } = post.mock.calls[0]![0] as { jsonParam: Record<string, any> };
    // Compared as text because toEqual would accept the same keys in another order.
    expect(JSON.stringify(jsonParam)).toBe(
      JSON.stringify({
        details: [
          { catId: 'A', money: 10, rem: '' },
          { catId: 'B', money: 5.5, rem: 'x' },
        ],
        main: { ownerId: 3, proDate: '2024-05-01', inExpType: '2', rem: '', shopId: 9, totalMoney: 15.5, hashKey: 'H', fileId: 'd1,d2,d3' },
        payways: [{ accountId: 7, money: 15.5, typeId: '256' }],
        fin: { balance: '0' },
        account: { accountId: 7, typeId: 1 },
      }),
    );
  });

  it('sums exactly, and loads a saved bill’s pictures from a ragged id list', () => {
    const s = new AddFinInBillStore();
    // Plain floating point gives 0.30000000000000004 for 0.1 + 0.2, and toBe would reject that.
    line(s, 'A', 0.1, '');
    line(s, 'B', 0.2, '');
    s.getMoney();
    expect(s.money).toBe(0.3);
    // Passing a bill to the constructor runs setDetail. The id list splits into '', 'a', '', 'b',
    // '' and the blanks are dropped, so no picture without an id is made.
    const saved = new AddFinInBillStore({
      main: { proDate: '2024-05-01 00:00:00', rem: 'r', ownerId: 3, uxCaption: { ownerId: '店员' }, fileId: ',a,,b,' },
      payways: [{ accountId: 7, typeId: 1, uxCaption: { accountId: '现金', typeId: '现金' } }],
      details: [{ catId: 2, money: 12.5, rem: '', uxCaption: { catId: '房租' } }],
    });
    expect(saved.imageOrVideo.map((m) => m.docId)).toEqual(['a', 'b']);
    // The 12.5 is summed from the lines; the saved main part carries no total here.
    expect([saved.date, saved.money, saved.details[0]!.payTypeItem.name, saved.staff, saved.accountPayType]).toEqual([
      '2024-05-01',
      12.5,
      '房租',
      { name: '店员', id: 3 },
      { code: 1, name: '现金' },
    ]);
  });

  it('loads a saved bill whose lists have holes in them: the entries that are records', () => {
    // The payment is taken as the first record of the list, not its first entry, so the null ahead
    // of it must be skipped before indexing.
    const saved = new AddFinInBillStore({
      main: { proDate: '2024-05-01 00:00:00', ownerId: 3 },
      payways: [null, { accountId: 7, typeId: 1, uxCaption: { accountId: '现金', typeId: '现金' } }],
      details: [null, 5, { catId: 2, money: 12.5, rem: '', uxCaption: { catId: '房租' } }],
    });
    expect([saved.money, saved.details.map((l) => l.payTypeItem.name), saved.payWayItem]).toEqual([
      12.5,
      ['房租'],
      { accountId: 7, name: '现金' },
    ]);
  });

  it.each([
    [7, 5, 2],
    [0, 10, 9],
  ])('with %i pictures held, %i new ones upload %i', async (held, fresh, uploaded) => {
    // The room left is nine less the pictures held: 9 - 7 = 2 of the five new ones, and 9 - 0 = 9
    // of the ten.
    const up = vi.spyOn(net, 'uploadFileV2').mockImplementation(async (p: string) => `doc-${p}`);
    const s = new AddFinInBillStore();
    const kept = Array.from({ length: held }, (_, i) => new ImageOrVedioModel({ docId: `h${i}` }));
    s.setImageOrVideo(kept);
    // The list mixes held models with new paths; only non-empty strings count as new, so the held
    // ones are not uploaded again.
    await s.selectedImagesChanged([...kept, ...Array.from({ length: fresh }, (_, i) => `p${i}`)]);
    expect(up).toHaveBeenCalledTimes(uploaded);
    expect(s.imageOrVideo.slice(held).map((m) => m.docId)).toEqual(Array.from({ length: uploaded }, (_, i) => `doc-p${i}`));
  });

  it('keeps the choice order whatever order the uploads finish in, and a failed upload adds none of the batch', async () => {
    const wait: Record<string, (v: string) => void> = {};
    vi.spyOn(net, 'uploadFileV2').mockImplementation((p: string) => new Promise((r) => (wait[p] = r)));
    const s = new AddFinInBillStore();
    const run = s.selectedImagesChanged(['a', 'b']);
    // The second picture finishes first. The results are still collected by position, so 'A' stays
    // ahead of 'B'.
    wait.b!('B');
    wait.a!('A');
    await run;
    expect(s.imageOrVideo.map((m) => m.docId)).toEqual(['A', 'B']);
    // 'x' uploads well, but the rejection of 'y' ends the batch before the list is extended, so
    // 'x' does not join either.
    vi.spyOn(net, 'uploadFileV2').mockImplementation(async (p: string) => {
      if (p === 'y') throw new Error('图片上传失败，请重试');
      return p;
    });
    await expect(s.selectedImagesChanged(['x', 'y'])).rejects.toThrow('图片上传失败，请重试');
    expect(s.imageOrVideo.map((m) => m.docId)).toEqual(['A', 'B']);
  });

  it('a save waits for the pictures still uploading and goes with them; a failed batch lets it go without', async () => {
    let done!: (v: string) => void;
    vi.spyOn(net, 'uploadFileV2').mockImplementation(() => new Promise((r) => (done = r)));
    const save = vi.spyOn(FinBillSvc, 'savePayOutOrder').mockResolvedValue({ code: 0 } as never);
    const s = new AddFinInBillStore();
    // The upload starts and the store notes it as pending before this call returns, so `done` is
    // set and the save below already has something to wait for.
    const picked = s.selectedImagesChanged(['a']);
    const saving = s.saveOutOrder();
    // One timer turn lets the promise callbacks already queued run; a save that did not wait would
    // have posted by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(save).not.toHaveBeenCalled();
    done('D1');
    await Promise.all([picked, saving]);
    const fileOf = (i: number) => (save.mock.calls[i]![0] as { jsonParam: { main: { fileId: string } } }).jsonParam.main.fileId;
    expect(fileOf(0)).toBe('D1');
    vi.spyOn(net, 'uploadFileV2').mockRejectedValue(new Error('图片上传失败，请重试'));
    // The caller sees the failure, while the promise a save waits on swallows it. The next save
    // therefore goes through with the earlier 'D1' alone.
    await expect(s.selectedImagesChanged(['b'])).rejects.toThrow('图片上传失败，请重试');
    await s.saveOutOrder();
    expect(fileOf(1)).toBe('D1');
  });

  it('asks the categories of its kind, a name only when given', async () => {
    const load = vi
      .spyOn(FinBillSvc, 'loadPayType')
      .mockResolvedValue({ code: 0, data: { rows: [{ id: 55, codeValue: 3, codeName: '房租' }] } } as never);
    const s = new AddFinInBillStore();
    await s.getPayType('payOut');
    // An empty name is still sent, since only undefined leaves the key out.
    await s.getPayType('payIn', '');
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      { typeId: 1003, pageSize: 999, flag: 1 },
      { typeId: 1002, pageSize: 999, flag: 1, codeName: '' },
    ]);
    // The code 3 replaces the row's own id 55, because the bill refers to a category by its code.
    expect(s.payType[0]).toMatchObject({ id: 3, catId: 3, name: '房租', codeValue: 3 });
  });

  it('shows the categories of the last search asked, however late an earlier answer comes', async () => {
    const answers: ((rows: unknown[]) => void)[] = [];
    vi.spyOn(FinBillSvc, 'loadPayType').mockImplementation(
      () => new Promise((ok) => answers.push((rows) => ok({ code: 0, data: { rows } } as never))) as never,
    );
    const s = new AddFinInBillStore();
    const all = s.getPayType('payOut');
    const searched = s.getPayType('payOut', '房');
    // The second question is answered first. Asking it made the first one stale, so the two rows
    // that arrive later are thrown away.
    answers[1]!([{ codeValue: 3, codeName: '房租' }]);
    await searched;
    answers[0]!([
      { codeValue: 3, codeName: '房租' },
      { codeValue: 4, codeName: '水电' },
    ]);
    await all;
    expect(s.payType.map((r) => r.name)).toEqual(['房租']);
  });

  it.each([
    ['12.345', 12.35],
    ['１２．３４５', 12.35],
    ['', 0],
    ['1e3', 0],
  ])('an amount left as %j is kept as %d', (text, amount) => expect(fixAmount(text)).toBe(amount));

  it('a save asked for with the keyboard up closes it, and starts again only when no amount shows an error', () => {
    const s = new AddFinInBillStore();
    line(s, 'A', 10, '');
    line(s, 'B', 0, '');
    const again = vi.fn();
    // With no keyboard up there is nothing to close: false tells the caller to go on with the save
    // itself.
    expect(closeKeyboardFirst(s, again)).toBe(false);
    // [text typed into the first and the last amount, whether the save starts again]
    const cases: [string, string, boolean][] = [
      ['12', '5', true],
      // The first line's field being typed in: closing the keyboard empties it, and the bill would
      // go with 0 there instead of the amount meant.
      ['1x', '5', false],
      ['12', '5x', false],
      ['12', '', true],
      ['12', '５', true],
      ['12', '5e1', false],
    ];
    for (const [first, last, starts] of cases) {
      again.mockClear();
      // typeMoney only sets or clears the error flag of its line, so each round overwrites the
      // flags of the round before.
      s.typeMoney(0, first);
      s.typeMoney(1, last);
      keyboardTrigger.show();
      expect(closeKeyboardFirst(s, again)).toBe(true);
      // The two texts stand on both sides only so that a failed comparison shows which case it
      // was.
      expect([first, last, again.mock.calls.length]).toEqual([first, last, starts ? 1 : 0]);
    }
    // Leaving the field with the wrong text empties it: its message goes with it.
    s.setLine(1, { money: 0 });
    // The last round left '5e1' flagged in the second line; setting its amount clears the flag.
    expect(s.moneyInvalid).toBe(false);
    // A line added below does not hide the message of the one above.
    s.typeMoney(1, '5x');
    s.addDetail();
    // The new line starts without an error, so a check of the last line alone would miss the one
    // above it.
    expect(s.moneyInvalid).toBe(true);
    keyboardTrigger.reset();
  });
});
