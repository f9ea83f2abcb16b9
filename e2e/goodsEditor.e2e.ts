/*
 * Creates a style through the goods editor and follows it from the form to the service's tables.
 * The tests are one story told in order: the layout must be changed before pictures, the second
 * price and the barcode can be used, the save needs the fields typed earlier, and the last two
 * tests work on the style that save created. Each step is checked on the page, in the database or
 * in both. Files for the pickers are written to fresh temporary folders, and the video is recorded
 * by the browser itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A style added as the owner does it: the home goods card's "+", name, code and purchase price
// typed (the service works the sale prices out), two pictures, the fill-in prompt, the success
// page, a copy of it, and a barcode typed for the first style's one SKU.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const page = () => e.page;
const db = () => e.service.db;
const field = (key: string) => tid(`goods-field-${key}`);
/**
 * The test id may sit on the input itself or on an element around it; "descendant-or-self" finds
 * the input in both cases.
 */
const inputValue = (key: string) => page().locator(field(key)).locator('xpath=descendant-or-self::input').first().inputValue();

// Two small pictures (1 × 1 PNG in two colours).
const PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
];
/**
 * Each call makes a new folder and returns the paths in the order of the list, which the cover
 * check relies on.
 */
const pictureFiles = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-goods-'));
  return PNGS.map((b64, i) => {
    const f = join(dir, `goods-${i + 1}.png`);
    writeFileSync(f, Buffer.from(b64, 'base64'));
    return f;
  });
};
type Style = { id: number; code: string; name: string; colorIds: string; sizeIds: string; docId: string | null; stdprice1: number };
/**
 * Sorted by id, so the style saved first is at index 0 and its copy at index 1. Both carry the
 * same name, which is why the name can serve as the filter.
 */
const styles = () =>
  db()
    .prepare("SELECT id, code, name, colorIds, sizeIds, docId, stdprice1 FROM dres_style WHERE name = '测试卫衣' ORDER BY id")
    .all() as Style[];

it('opens "新建货品" from the home goods card', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await tap(page(), tid('home-card-goods-add'));
  await page().locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  await expect
    .poll(() =>
      page()
        .getByText(/^新建货品/)
        .count(),
    )
    .toBeGreaterThan(0);
  await e.shot('goods-edit-01-new');
});

it("the unit's layout shows pictures, 批发价 and 条码 once the manager ticks them", async () => {
  // The demo layout lists a few fields only; the general manager edits it from the title.
  expect(await page().locator(tid('goods-picture-grid')).count()).toBe(0);
  await tap(page(), tid('goods-edit-title'));
  await page().locator(tid('goods-layout-check-docId')).waitFor();
  await tap(page(), tid('goods-layout-check-docId'));
  await tap(page(), tid('goods-layout-check-stdprice2'));
  await tap(page(), tid('goods-layout-check-barCode'));
  await tap(page(), tid('goods-layout-check-videoId'));
  await e.shot('goods-edit-01b-layout');
  await tap(page(), page().getByText('保存', { exact: true }).first());
  await page().locator(tid('goods-picture-grid')).waitFor({ timeout: 10_000 });
  await page().locator(field('stdprice2')).waitFor();
  // The tick boxes must have gone with the save, so the editor is back in its normal mode before
  // the next test types into it.
  expect(await page().locator(tid('goods-layout-check-docId')).count()).toBe(0);
  const saved = db().prepare("SELECT options FROM ui_self_views WHERE unitId = 1 AND menuId = '804-30'").get() as { options: string };
  const opts = JSON.parse(saved.options) as { name: string; hidden: boolean }[];
  expect(opts.find((o) => o.name === 'docId')?.hidden).toBe(false);
  // A field that was not ticked stays hidden, so saving the layout did not open up everything.
  expect(opts.find((o) => o.name === 'year')?.hidden).toBe(true);
});

it('types name, code and purchase price; leaving the price fills the sale prices', async () => {
  await typeInto(page(), field('name'), '测试卫衣');
  await typeInto(page(), field('code'), 'KV9001');
  await typeInto(page(), field('purPrice'), '40');
  // Leaving the field: the code check and the price rule run on the service.
  await tap(page(), field('name'));
  // The sale prices come from the purchase price alone: 40 typed gives 100 for the first and 60
  // for the second. The first is polled with a longer limit because the rule runs on the service
  // after the field is left.
  await expect.poll(() => inputValue('stdprice1'), { timeout: 10_000 }).toBe('100');
  await expect.poll(() => inputValue('stdprice2')).toBe('60');
  await e.shot('goods-edit-02-prices');
});

it('two pictures are uploaded and the first is the cover', async () => {
  // The wait starts before the tap and is awaited after it; started later, it could miss the event
  // and hang until its timeout.
  const chooser = page().waitForEvent('filechooser');
  await tap(page(), tid('image-grid-add'));
  await (await chooser).setFiles(pictureFiles());
  await expect.poll(() => page().locator('[data-testid^="goods-image-tile-"]').count(), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => page().locator(tid('goods-cover-band')).count()).toBe(1);
  // The count above shows that there is a single cover band; this one shows that it sits on the
  // first tile.
  const first = await page().locator(tid('goods-image-tile-0')).locator(tid('goods-cover-band')).count();
  expect(first).toBe(1);
  await e.shot('goods-edit-03-pictures');
});

it('a short video is chosen, uploaded with its cover, and its tile stands first with a play button', async () => {
  // A short WebM made in the page itself (a canvas recorded for a moment).
  const b64 = await page().evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    const rec = new MediaRecorder(c.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    rec.ondataavailable = (ev) => chunks.push(ev.data);
    let i = 0;
    // The canvas stream takes a new frame when the canvas changes, so the colour is swapped every
    // 40 ms for as long as the recording runs.
    const paint = setInterval(() => {
      g.fillStyle = i++ % 2 ? '#ff5500' : '#0055ff';
      g.fillRect(0, 0, 64, 48);
    }, 40);
    rec.start();
    await new Promise((r) => setTimeout(r, 700));
    // The handler is set before `stop` is called. The recorder hands over its last chunk before it
    // fires "stop", so `chunks` is complete once this promise resolves.
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.stop();
    await stopped;
    clearInterval(paint);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // `evaluate` can return only serialisable values, so the bytes leave the page as base64.
    // `btoa` accepts characters up to 255, which holds for one character per byte.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const file = join(mkdtempSync(join(tmpdir(), 'kvo-video-')), 'clip.webm');
  writeFileSync(file, Buffer.from(b64, 'base64'));
  await tap(page(), page().locator(field('videoId')).last());
  await expect.poll(() => page().getByText('选择视频', { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const chooser = page().waitForEvent('filechooser');
  await tap(page(), page().getByText('选择视频', { exact: true }).last());
  await (await chooser).setFiles(file);
  await page().locator(tid('goods-video-tile')).waitFor({ timeout: 20_000 });
  // A selector list yields its matches in document order, not in the order written here, so
  // `first` really tells which tile stands in front.
  const tiles = page().locator('[data-testid="goods-video-tile"], [data-testid^="goods-image-tile-"]');
  expect(await tiles.first().getAttribute('data-testid')).toBe('goods-video-tile');
  expect(await page().locator(tid('goods-video-play')).count()).toBe(1);
  await e.shot('goods-edit-03b-video');
});

it('保存 asks to fill 均色均码, then shows "新增货品成功"', async () => {
  await tap(page(), page().getByText('保存', { exact: true }).first());
  await expect.poll(() => page().getByText('颜色、尺码未选择，是否自动填充【均色均码】').count(), { timeout: 10_000 }).toBe(1);
  await e.shot('goods-edit-04-fill-prompt');
  // Two controls can read "保存" now, the editor's and the prompt's; the last button is the one in
  // the prompt.
  await tap(page(), page().getByRole('button', { name: '保存', exact: true }).last());
  await page().locator(tid('add-goods-success-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(() => page().getByText('新增货品成功').count()).toBe(1);
  await e.shot('goods-edit-05-success');
  const [s] = styles();
  expect(s).toMatchObject({ code: 'KV9001', stdprice1: 100 });
  // docId is a comma-joined list, so two uploaded pictures give two parts.
  expect(String(s!.docId).split(',')).toHaveLength(2);
  // The video has no column of its own in the style's row: its id and address are kept in the JSON
  // of `extra`, and the id must lead to a stored video.
  const extra = JSON.parse((db().prepare('SELECT extra FROM dres_style WHERE id = ?').get(s!.id) as { extra: string }).extra);
  expect(extra.videoId).toMatch(/^[a-f0-9]{32}$/);
  expect(extra.videoUrl).toContain(`/video/stream/${extra.videoId}`);
  expect(db().prepare('SELECT mime FROM videos WHERE id = ?').get(extra.videoId)).toEqual({ mime: 'video/webm' });
  const all = db().prepare("SELECT codeValue, props FROM dict WHERE unitId = 1 AND typeId IN (601, 605) AND props LIKE '%\"j%'").all() as {
    codeValue: number;
  }[];
  // Code values are numbers and the style's lists are text, so they are compared as strings. A
  // list of several values, such as "1,2", would match no row, so this also shows that one colour
  // and one size were filled in.
  expect(all.map((r) => String(r.codeValue))).toEqual(expect.arrayContaining([s!.colorIds, s!.sizeIds]));
});

it('"复制新增" starts from the saved style with an empty code and saves a second style', async () => {
  await tap(page(), tid('add-goods-copy'));
  await page().locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(() => inputValue('name'), { timeout: 15_000 }).toBe('测试卫衣');
  // The code must not be copied with the rest, while name and price are. The save further down
  // goes through with the field left empty, and the second style still ends up with a code other
  // than KV9001.
  expect(await inputValue('code')).toBe('');
  expect(await inputValue('stdprice1')).toBe('100');
  await e.shot('goods-edit-06-copy');
  await tap(page(), page().getByText('保存', { exact: true }).first());
  await page().locator(tid('add-goods-success-screen')).waitFor({ timeout: 15_000 });
  const list = styles();
  expect(list).toHaveLength(2);
  expect(list[1]!.code).not.toBe('KV9001');
  const codes = (id: number) =>
    (db().prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ?').all(id) as { barcode: string }[]).map((r) => r.barcode);
  // One colour and one size make one SKU, so each style has a single barcode, and the copy must
  // have been given its own.
  expect(codes(list[1]!.id)).toHaveLength(1);
  expect(codes(list[1]!.id)).not.toEqual(codes(list[0]!.id));
  await e.shot('goods-edit-07-copy-saved');
});

it('the first style, in edit mode: "条码" → one line → a typed code → 完成 → 保存', async () => {
  const [first] = styles();
  // The style's id is handed in as an argument because the function runs in the page, where
  // `first` does not exist.
  await page().evaluate(
    (id) =>
      (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open('GoodsEditScreen', {
        type: 'edit',
        goodsId: id,
      }),
    first!.id,
  );
  await expect
    .poll(
      () =>
        page()
          .getByText(/^货品编辑/)
          .count(),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await expect.poll(() => inputValue('name'), { timeout: 15_000 }).toBe('测试卫衣');
  await tap(page(), page().locator(field('barCode')).last());
  await page().locator(tid('qr-code-screen')).waitFor({ timeout: 10_000 });
  // The screen's own test id also starts with "qr-code-", so the match is narrowed to input
  // elements; otherwise the count would be too high.
  const inputs = page().locator('[data-testid^="qr-code-"]:is(input)');
  await expect.poll(() => inputs.count()).toBe(1);
  await e.shot('goods-edit-08-barcodes');
  await typeInto(page(), inputs.first(), 'TEST9001', { replace: true });
  await tap(page(), page().getByText('完成', { exact: true }).last());
  await page().locator(tid('qr-code-screen')).waitFor({ state: 'detached', timeout: 10_000 });
  await tap(page(), page().getByText('保存', { exact: true }).last());
  // "完成" only closes the barcode screen; the new code is looked for in the table after the editor
  // itself has been saved, and polled because the save runs on the service.
  await expect
    .poll(
      () => (db().prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ?').get(first!.id) as { barcode: string }).barcode,
      {
        timeout: 15_000,
      },
    )
    .toBe('TEST9001');
  await e.shot('goods-edit-09-barcode-saved');
});
