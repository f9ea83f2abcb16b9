/*
 * Checks what `PriceTypeEditStore.saveRecord` sends when the same price type was changed elsewhere
 * after the editor opened. Most cases follow one path: read a row from the database, build the
 * editor from it, change the row through the service, then save the editor's record and read the
 * row again. The last case needs no service and looks at the record alone. The cases share one
 * service and run in order, so rows changed by one are seen by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { PriceTypeEditStore } from './PriceTypeEditStore';

// Two managers on one price type: one renames it in the editor while the other stops or starts it.

let svc: TestService;
let owner: string;
// Both sides of each conflict use this one session; what sets them apart is the order of the
// calls.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const PRICE_TYPE = 402;
/**
 * Reads the stored row itself, so the checks see what the service kept and not what the editor
 * believes. The cast takes it that the row exists.
 */
const row = (codeValue: number) =>
  svc.db
    .prepare('SELECT id, codeName, codeValue, flag, props FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?')
    .get(PRICE_TYPE, codeValue) as { id: number; codeName: string; codeValue: number; flag: number; props: string };

describe('a price type saved from an editor opened before another phone changed its state', () => {
  // `loaded` is the flag the editor opens with and `want` the flag after the other phone's call.
  // In the first line the editor holds 1, the service sets 0, and the save must leave 0.
  it.each([
    ['stopped', 1, 'ux-config-disable-dict', 0],
    ['started', 0, 'ux-config-enable-dict', 1],
  ])('keeps it %s', async (_name, loaded, apiKey, want) => {
    // Not the shop's default price type (1), which may not be stopped.
    const codeValue = loaded === 1 ? 4 : 5;
    const start = row(codeValue);
    // The starting flag is written straight to the table, so each case begins from a known state
    // whatever ran before.
    svc.db.prepare('UPDATE dict SET flag = ? WHERE id = ?').run(loaded, start.id);
    // The row is read again because `start` was taken before the update and may carry the old
    // flag.
    const editor = new PriceTypeEditStore(Object.assign(new PriceTypeItem(), { ...row(codeValue) }));
    // This has to come after the editor is built: the editor must still hold the earlier flag when
    // it saves.
    expect((await svc.call(apiKey, { id: start.id }, { sessionId: owner })).code).toBe(0);
    editor.set('name', `${start.codeName}改`);
    const saved = await svc.call('ux-config-save-dict', { jsonParam: editor.saveRecord(1) }, { sessionId: owner });
    expect(saved.code).toBe(0);
    expect(row(codeValue)).toMatchObject({ codeName: `${start.codeName}改`, flag: want });
  });

  it('keeps the ratio and rounding another phone saved when only the name is changed', async () => {
    const start = row(3);
    // The ratio 0.5 laid over the row makes the editor show 50, which differs from the 0.8 saved
    // next.
    const editor = new PriceTypeEditStore(Object.assign(new PriceTypeItem(), { ...start, discount: 0.5 }));
    const theirs = '{"isShow":1,"discount":0.8,"autoCountSalesPrice":1,"isRound":0,"isCeil":1,"isFloor":0}';
    expect(
      (await svc.call('ux-config-save-dict', { jsonParam: { ...start, typeId: PRICE_TYPE, props: theirs } }, { sessionId: owner })).code,
    ).toBe(0);
    editor.set('name', `${start.codeName}新`);
    expect((await svc.call('ux-config-save-dict', { jsonParam: editor.saveRecord(1) }, { sessionId: owner })).code).toBe(0);
    // `props` is compared as text, so even a rewrite with equal values in another key order would
    // fail. It holds because a rename alone leaves `props` out of the record.
    expect(row(3)).toMatchObject({ codeName: `${start.codeName}新`, props: theirs });
    // A ratio changed here is this editor's to send.
    editor.set('discount', '90');
    // The store does not derive one field from the other. The ratio comes from `discount`, 90 ÷
    // 100 = 0.9, while an empty `discountShow` would send an empty ratio.
    editor.set('discountShow', '90%');
    expect(JSON.parse(String(editor.saveRecord(1)!.props)).discount).toBe(0.9);
  });

  it('keeps the ratio another phone saved when this editor turned its switch and saved a new name', async () => {
    // Started by the case above; not the shop's default price type, which may not be stopped.
    const start = row(5);
    const editor = new PriceTypeEditStore(Object.assign(new PriceTypeItem(), { ...start, discount: 0.5 }));
    const theirs = '{"isShow":1,"discount":0.7,"autoCountSalesPrice":1,"isRound":1,"isCeil":0,"isFloor":0}';
    expect(
      (await svc.call('ux-config-save-dict', { jsonParam: { ...start, typeId: PRICE_TYPE, props: theirs } }, { sessionId: owner })).code,
    ).toBe(0);
    // The switch goes to the service at once, then the rename goes with "保存".
    editor.set('enable', false);
    // `set` changes only the editor's copy, so the call the switch makes is played here by hand.
    expect((await svc.call('ux-config-disable-dict', { id: start.id }, { sessionId: owner })).code).toBe(0);
    editor.set('name', `${start.codeName}停`);
    expect((await svc.call('ux-config-save-dict', { jsonParam: editor.saveRecord(1) }, { sessionId: owner })).code).toBe(0);
    // The record carried flag 0, since it differs from the loaded 1, but no settings. The stored
    // text therefore still says `isShow` 1 beside a flag of 0.
    expect(row(5)).toMatchObject({ codeName: `${start.codeName}停`, flag: 0, props: theirs });
  });

  it('sends the state its own switch set', () => {
    const editor = new PriceTypeEditStore(Object.assign(new PriceTypeItem(), { id: 9, codeValue: 3, flag: 1, props: '{"isShow":1}' }));
    // The key must be absent altogether: a flag of 1 sent along would start a type stopped in the
    // meantime.
    expect(editor.saveRecord(1)).not.toHaveProperty('flag');
    editor.set('enable', false);
    expect(editor.saveRecord(1)).toMatchObject({ flag: 0 });
    // With settings of its own to send, their shown state goes with them.
    editor.set('discount', '90');
    editor.set('discountShow', '90%');
    const sent = editor.saveRecord(1)!;
    expect(sent.flag).toBe(0);
    // The loaded text had `isShow` 1; once settings are sent, the turned switch overwrites it with
    // 0.
    expect(JSON.parse(String(sent.props)).isShow).toBe(0);
  });
});
