/*
 * Five tests run in order on one page and one service database, each starting from the screen the
 * previous one left. The first fills `style` and `before`, which the later ones read, so none of
 * those can run alone. The interface is driven by taps, while bills and stock are checked by SQL.
 * The counts build on each other: 3 pieces for each shop, then 4 for 万达店, so 7 leave the stock of
 * shop 101 when the batch is saved.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Batch distribution as the owner at 旗舰店 does it: a style found by search, two sizes stepped in
// the sheet, 万达店 and 中心仓 chosen, 万达店's lines changed, one sale bill per shop saved; then a
// batch the warehouse's stock ceiling refuses, with nothing saved.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const page = () => e.page;
const db = () => e.service.db;
/**
 * Gives the first row or undefined when nothing matches. T is a plain cast, so each caller has to
 * name the columns its SQL selects.
 */
const q = <T = Row>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;

/** A style whose first colour has two sizes in stock at 旗舰店 (negative stock is allowed in the demo). */
function pickStyle() {
  // Ordering by id makes the choice repeatable for the same data.
  const styles = db()
    .prepare('SELECT id, code, colorIds, sizeIds FROM dres_style WHERE unitId = 1 AND flag = 1 ORDER BY id')
    .all() as Row[];
  for (const s of styles) {
    // colorIds and sizeIds are comma-separated lists: "3,7" gives colour 3, and a style with a
    // single size is passed over.
    const color = Number(String(s.colorIds).split(',')[0]);
    const sizes = String(s.sizeIds).split(',').map(Number);
    if (sizes.length < 2) continue;
    // A missing stock row counts as 0, which rules the style out below.
    const stock = (size: number) =>
      q<{ n?: number } | undefined>(
        'SELECT num n FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?',
        s.id,
        color,
        size,
      )?.n ?? 0;
    // At least one piece of each is needed, since openSheet takes a figure other than 0 beside the
    // first size as the sign that stock has loaded.
    if (stock(sizes[0]!) < 1 || stock(sizes[1]!) < 1) continue;
    const name = (size: number) =>
      q<{ codeName: string }>('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = 605 AND codeValue = ?', size).codeName;
    // Ids serve the stock queries and names serve the sheet's test ids; both arrays keep the same
    // order, so index 0 is the same size in each.
    return { id: s.id as number, code: s.code as string, color, sizes: [sizes[0]!, sizes[1]!], names: [name(sizes[0]!), name(sizes[1]!)] };
  }
  throw new Error('no style with stock in two sizes');
}

/**
 * Set by the first test. stockOf and openSheet read it when called, so neither may run before
 * that.
 */
let style: ReturnType<typeof pickStyle>;
const stockOf = (size: number) =>
  q<{ n: number }>('SELECT num n FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', style.id, style.color, size)
    .n;
/**
 * Compared as a difference around each save, so bills already in the database don't matter.
 */
const batchBills = () => q<{ n: number }>("SELECT COUNT(*) n FROM bills WHERE kind = 'sale' AND srcType = 1").n;
const sheet = () => page().locator(tid('dis-color-size'));
/**
 * Each tap is awaited before the next, and each is expected to add one piece.
 */
const plus = async (sizeName: string, times = 1) => {
  for (let i = 0; i < times; i++)
    await tap(
      page(),
      sheet()
        .locator(tid(`dis-size-${sizeName}`))
        .locator(tid('stepper-plus')),
    );
};
const confirmSheet = () => tap(page(), sheet().locator(tid('total-main-button')));
const openSheet = async () => {
  await tap(
    page(),
    page()
      .locator(tid('dis-goods-list-screen'))
      .locator(tid(`dis-goods-${style.code}`)),
  );
  // The poll goes on while the row reads like "M 0 " and ends once it reads like "M 12 ", so the
  // steps that follow act on loaded stock.
  await sheet().waitFor();
  // The first colour is chosen once the stock has come.
  await expect
    .poll(
      () =>
        sheet()
          .locator(tid(`dis-size-${style.names[0]}`))
          .innerText(),
      { timeout: 10_000 },
    )
    .not.toMatch(/^\s*\S+\s*0\s/);
};

let before: number[] = [];
it('finds a style, steps two sizes in its sheet and lists it as chosen', async () => {
  style = pickStyle();
  // Taken before anything is saved; the stock check after the save subtracts from these figures.
  before = style.sizes.map(stockOf);
  await logIn(e);
  await tap(page(), tid('index-quick-func'));
  await tap(page(), tid('quick-func-13'));
  await page().locator(tid('dis-goods-list-screen')).waitFor({ timeout: 15_000 });
  await typeInto(page(), tid('dis-search-input'), style.code);
  // The prefix counts every listed style whose code starts with KV, so 1 shows that the search has
  // narrowed the list before a row is tapped.
  await expect.poll(() => page().locator('[data-testid^="dis-goods-KV"]').count(), { timeout: 10_000 }).toBe(1);
  await openSheet();
  await plus(style.names[0]!, 2);
  await plus(style.names[1]!);
  // 2 of the first size and 1 of the second make 3.
  await expect.poll(() => sheet().locator(tid('total-bottom-view')).innerText()).toContain('3');
  await e.shot('batch-dis-01-sheet');
  await confirmSheet();
  await expect
    .poll(() =>
      page()
        .locator(tid(`dis-goods-${style.code}`))
        .first()
        .innerText(),
    )
    .toContain('共3件');
  await expect.poll(() => page().locator(tid('dis-selected-button')).innerText()).toContain('已选列表(3)');
});

it('chooses 万达店 and 中心仓, and the confirmation lists both', async () => {
  await tap(page(), tid('dis-selected-button'));
  const chosen = page().locator(tid('dis-select-screen'));
  await chosen.waitFor();
  await tap(page(), chosen.locator(tid('total-main-button')));
  await page().locator(tid('dis-shop-modal')).waitFor();
  // The shop rows may come after the dialog itself, so one is awaited before the taps.
  await expect.poll(() => page().locator(tid('dis-shop-万达店')).count(), { timeout: 10_000 }).toBe(1);
  await tap(page(), tid('dis-shop-万达店'));
  await tap(page(), tid('dis-shop-中心仓'));
  await e.shot('batch-dis-02-shops');
  await tap(page(), tid('dis-shop-confirm'));
  const confirm = page().locator(tid('dis-confirm-screen'));
  await confirm.waitFor();
  for (const shop of ['万达店', '中心仓'])
    await expect.poll(() => confirm.locator(tid(`dis-confirm-${shop}`)).innerText()).toContain('共3件');
});

it('changes a size of 万达店 alone', async () => {
  await tap(page(), tid('dis-confirm-万达店'));
  const editor = page().locator(tid('dis-shop-edit-screen'));
  await editor.waitFor();
  await tap(page(), editor.locator(tid(`dis-goods-${style.code}`)));
  await sheet().waitFor();
  await expect.poll(() => sheet().locator(tid('total-bottom-view')).innerText(), { timeout: 10_000 }).toContain('3');
  // The sheet opens with this shop's own 2 + 1; one more of the second size makes 2 + 2 = 4, while
  // 中心仓 keeps 3 and the total becomes 7.
  await plus(style.names[1]!);
  await confirmSheet();
  await tap(page(), tid('dis-confirm-edit'));
  const confirm = page().locator(tid('dis-confirm-screen'));
  await expect.poll(() => confirm.locator(tid('dis-confirm-万达店')).innerText()).toContain('共4件');
  await expect.poll(() => confirm.locator(tid('dis-confirm-中心仓')).innerText()).toContain('共3件');
  await expect.poll(() => confirm.locator(tid('total-bottom-view')).innerText()).toContain('7');
  await e.shot('batch-dis-03-confirm');
});

it('saves one sale bill per shop: "操作成功", back on the goods list with nothing chosen', async () => {
  const n0 = batchBills();
  await tap(page(), page().locator(tid('dis-confirm-screen')).locator(tid('total-main-button')));
  await expect.poll(() => page().getByText('操作成功').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page().locator(tid('dis-goods-list-screen')).waitFor();
  await expect.poll(() => page().locator(tid('dis-selected-button')).innerText()).toContain('已选列表(0)');
  expect(batchBills()).toBe(n0 + 2);
  // The first size loses 2 for each shop, 4 in all; the second loses 2 for 万达店 and 1 for 中心仓, 3 in
  // all. From 10 and 10 that leaves 6 and 7.
  expect(style.sizes.map(stockOf)).toEqual([before[0]! - 4, before[1]! - 3]);
  // A bill names a customer, not a shop, so the customer tied to shop 102 is looked up first; the
  // total of 4 then ties this bill to the edited lines.
  const cust = q<{ custId: number }>('SELECT custId FROM shop_customers WHERE shopId = 102').custId;
  const bill = q<Row>(
    "SELECT totalNum, totalMoney, balance, compId FROM bills WHERE kind = 'sale' AND srcType = 1 AND compId = ? ORDER BY id DESC",
    cust,
  );
  expect(bill).toMatchObject({ totalNum: 4 });
  // The whole amount is carried in the balance with its sign turned: a total of 200 gives -200.
  expect(bill.balance).toBe(-bill.totalMoney);
});

it('shows the warehouse over its stock ceiling in pink and refuses the batch, saving nothing', async () => {
  // Both figures are read afresh because the save in the previous test changed them.
  const n0 = batchBills();
  const stock = style.sizes.map(stockOf);
  await openSheet();
  await plus(style.names[0]!, 6);
  await confirmSheet();
  await tap(page(), tid('dis-selected-button'));
  const chosen = page().locator(tid('dis-select-screen'));
  await tap(page(), chosen.locator(tid('total-main-button')));
  await page().locator(tid('dis-shop-modal')).waitFor();
  // The save unticked every shop; the warehouse alone this time.
  await tap(page(), tid('dis-shop-中心仓'));
  await tap(page(), tid('dis-shop-confirm'));
  const confirm = page().locator(tid('dis-confirm-screen'));
  await confirm.waitFor();
  await expect.poll(() => confirm.locator(tid('dis-limit-中心仓')).count(), { timeout: 10_000 }).toBe(1);
  // The shop left unticked must have no row, which shows that the earlier selection was not
  // carried over.
  await expect.poll(() => confirm.locator(tid('dis-confirm-万达店')).count()).toBe(0);
  await tap(page(), confirm.locator(tid('total-main-button')));
  await expect
    .poll(
      () =>
        page()
          .getByText(/门店中心仓，库存将超出上限/)
          .count(),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await e.shot('batch-dis-04-over-limit');
  // Read after the refusal is on screen, so the save attempt has been answered by then; neither
  // the bill count nor the stock may have moved.
  expect(batchBills()).toBe(n0);
  expect(style.sizes.map(stockOf)).toEqual(stock);
});
