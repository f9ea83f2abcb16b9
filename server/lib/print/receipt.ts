import type { KindDef } from '../ledger/kinds';
import { Dec, sum } from '../ledger/money';
import { payName } from '../ledger/read';
import type { UnseenColumns } from '../ledger/unseenColumns';
import { BALANCE_KEY, COLUMNS, SCORE_KEY, type BillSettings, type ColumnDef } from './settings';
import { clean, columnWidths, paragraphLines, tableLines, textWidth, wrap, xmlText } from './text';

// A saved bill as a receipt template in the legacy way: the printer lays out nothing itself, so
// every line is composed here at the paper's character width (32 on 58 mm, 48 on 80 mm).

type Row = Record<string, any>;

const TITLES: Record<string, string> = {
  sale: '销售单',
  saleOrder: '销售订单',
  pur: '采购单',
  purOrder: '采购订单',
  moveOut: '调拨单',
  ask: '要货单',
};

export interface ReceiptInput {
  def: KindDef;
  /** The whole bill as the detail screens read it (main with captions, details, payways). */
  bill: Row;
  shopName: string;
  settings: BillSettings;
  chars: number;
  copies: number;
  /** Seconds between copies; the printer's default when absent. */
  pause?: number;
  /** The shop's own QR codes, printed while the kind's settings ask for them. */
  shopQrs?: ShopQr[];
  /** The electronic receipt's address, when its QR code is printed. */
  qrUrl?: string | null;
  /** The partner's balance after the bill. */
  balance?: number | null;
  /** The customer's points. */
  score?: number | null;
  /** What the caller may not see of this bill; those lines and columns are left out. */
  unseen: UnseenColumns;
}

/** One of the shop's QR codes: what it holds and the remark printed over it. */
export interface ShopQr {
  content: string;
  rem: string;
}

/** Kinds that never print the shop's QR codes. */
const NO_SHOP_QR = ['moveOut', 'ask'];

/** The shop's QR codes side by side in one image row; nothing for none. */
const shopQrRow = (qrs: readonly ShopQr[] | undefined): string[] => {
  const images = (qrs ?? [])
    .filter((q) => clean(q.content).trim())
    .map((q) => `<image imagetype="qrcode" url="${xmlText(q.content)}" toprem="${xmlText(q.rem)}"/>`);
  return images.length ? [`<row align="center">${images.join('')}</row>`] : [];
};

/** Online payways are booked as tally type 2; the detail's words for one not collected, by pay state. */
const ONLINE_TALLY = 2;
const UNPAID_STATES: Record<number, string> = { 0: '支付中', [-1]: '支付失败', [-2]: '已退款', [-3]: '退款中' };

/** Columns of prices and money. */
const PRICE_COLUMNS = ['price', 'discount', 'realprice', 'total'];

export const money = (v: unknown) => new Dec(Number(v) || 0).toFixed(2);
export const qty = (v: unknown) => new Dec(Number(v) || 0).toDecimalPlaces(2).toString();
/**
 * A line's price or subtotal: to the cent, or with the places it has below the cent (a purchase
 * keeps exact prices and money), so that the printed lines add up to the bill's total.
 */
const lineMoney = (v: unknown) => {
  const d = new Dec(Number(v) || 0);
  return d.decimalPlaces() > 2 ? d.toDecimalPlaces(4).toString() : d.toFixed(2);
};

function cellOf(key: string, line: Row, i: number): string {
  const cap = line.uxCaption ?? {};
  switch (key) {
    case 'code':
      return clean(line.dresCode);
    case 'name':
      return clean(line.dresName);
    case 'color':
      return clean(cap.colorId);
    case 'size':
      return clean(cap.sizeId);
    case 'num':
      return qty(line.num ?? line.commitNum);
    case 'price':
      return lineMoney(line.price);
    case 'discount':
      return new Dec(Number(line.discount ?? 1)).toDecimalPlaces(4).toString();
    case 'realprice':
      return lineMoney(line.realPrice);
    case 'total':
      return lineMoney(line.money);
    case 'remark':
      return clean(line.rem);
    case 'serialNumber':
      return String(i + 1);
    case 'specifications':
      return [cap.colorId, cap.sizeId].filter(Boolean).map(clean).join('/');
    default:
      return '';
  }
}

/** Columns of figures that must not break across lines. */
const FIGURES = ['num', 'price', 'discount', 'realprice', 'total', 'serialNumber'];

/** What the figure columns take at their widest value (and caption), and the room they leave the text columns. */
function figureRoom(cols: readonly ColumnDef[], cells: string[][], W: number, captions = true) {
  const gaps = cols.length - 1;
  const need = cols.map((c, i) => Math.max(captions ? textWidth(c.caption) : 1, ...cells.map((r) => textWidth(r[i]!))));
  const fixed = cols.map((c, i) => (FIGURES.includes(c.key) ? need[i]! : 0));
  const textCols = cols.map((c, i) => i).filter((i) => !FIGURES.includes(cols[i]!.key));
  const room = W - gaps - fixed.reduce((a, b) => a + b, 0);
  return { fixed, textCols, room, fits: room >= textCols.length * 4 };
}

/**
 * Widths of the columns: figures as wide as their widest value, the text columns sharing the rest
 * by weight; the figures' captions break before a figure does; by weight alone when even the
 * figures leave the text columns no room.
 */
function fitColumns(cols: readonly ColumnDef[], cells: string[][], weight: (c: ColumnDef) => number, W: number): number[] {
  const first = figureRoom(cols, cells, W);
  let { fixed, textCols, room } = first;
  if (!first.fits) {
    // The figures never break; their captions may, when the figures leave them no room. Each
    // figure column widens towards its caption while the text columns keep their least.
    const tight = figureRoom(cols, cells, W, false);
    if (!tight.fits) return columnWidths(cols.map(weight), W);
    ({ fixed, textCols } = tight);
    let spare = tight.room - textCols.length * 4;
    fixed = fixed.map((w, i) => {
      if (textCols.includes(i)) return w;
      const more = Math.min(spare, Math.max(0, textWidth(cols[i]!.caption) - w));
      spare -= more;
      return w + more;
    });
    room = W - (cols.length - 1) - fixed.reduce((a, b) => a + b, 0);
  }
  const shared = columnWidths(
    textCols.map((i) => weight(cols[i]!)),
    room + textCols.length - 1,
  );
  // A heading never breaks: a text column narrower than its caption takes the difference from the
  // text columns with width to spare, while the captions fit at all.
  const caption = textCols.map((i) => textWidth(cols[i]!.caption));
  if (caption.reduce((a, b) => a + b, 0) <= room)
    caption.forEach((least, k) => {
      while (shared[k]! < least) {
        const spare = shared.map((w, j) => w - caption[j]!);
        const j = spare.indexOf(Math.max(...spare));
        shared[j]!--;
        shared[k]!++;
      }
    });
  return cols.map((_, i) => (textCols.includes(i) ? shared[textCols.indexOf(i)]! : fixed[i]!));
}

const row = (content: string, attrs = '') => `<row${attrs}>${xmlText(content)}</row>`;

/** Rows of the large font: it prints each character twice as wide, so a row holds half the columns. */
const BIG = ' font="2"';
const bigWidth = (W: number) => Math.max(1, Math.floor(W / 2));

/** A text in the large font, wrapped at the columns that font leaves. */
const bigRows = (t: string, W: number, align: string): string[] => wrap(clean(t), bigWidth(W)).map((l) => row(l, `${align}${BIG}`));

/**
 * A caption and its figure in the large font: on one row while they fit, else the figure on a row
 * of its own, so the printer never breaks the figure and it reads as the screens show it.
 */
const bigFigureRows = (caption: string, figure: string, W: number, align: string): string[] =>
  textWidth(caption + figure) <= bigWidth(W)
    ? bigRows(caption + figure, W, align)
    : [...bigRows(caption, W, align), ...bigRows(figure, W, align)];

/**
 * The goods an activity gave or sold beside a sale's lines (gifts, exchange purchases), as lines of
 * the goods table: they are in the bill's pieces and money, so the receipt lists them too. Their
 * money is the one the caller found the sale was added up with, else price times pieces.
 */
const givenLines = (bill: Row): Row[] =>
  ((bill.given ?? []) as Row[]).map((g) => ({
    dresCode: g.dresCode,
    dresName: g.dresName,
    num: g.num,
    price: g.actMarkUpMoney,
    realPrice: g.actMarkUpMoney,
    discount: 1,
    money: g.money ?? new Dec(Number(g.actMarkUpMoney) || 0).times(Number(g.num) || 0).toNumber(),
    uxCaption: { colorId: g.uxCaption?.actColorId, sizeId: g.uxCaption?.actSizeId },
  }));

export function receiptXml(p: ReceiptInput): string {
  const { def, bill, settings: s, chars: W, unseen } = p;
  const main = bill.main as Row;
  const cap = (main.uxCaption ?? {}) as Row;
  const cfg = s.config;
  const lines: Row[] = [...((bill.details ?? bill.billDetails ?? []) as Row[]), ...(def.money === 'sale' ? givenLines(bill) : [])];
  const out: string[] = [];
  const dash = row('-'.repeat(W), ' align="left"');
  const text = (t: string, attrs = ' align="left"') => wrap(clean(t), W).forEach((l) => out.push(row(l, attrs)));
  // What was typed over several lines keeps its lines.
  const block = (t: string, attrs = ' align="left"') => paragraphLines(t, W).forEach((l) => out.push(row(l, attrs)));

  out.push(...bigRows(p.shopName, W, ' align="center"'));
  if (s.printHead) block(s.printHead, ' align="center"');
  // A voided bill may still be printed, but never passes for a valid one.
  const title = TITLES[def.kind] ?? '';
  out.push(row(Number(main.flag) === -1 ? `${title}（已作废）` : title, ' align="center"'));
  text(`单号：${main.billNo}`);
  text(`日期：${main.proDate}`);
  if (def.partner === 'cust') text(`客户：${cap.compId || '散客'}`);
  else if (def.partner === 'supp' && !unseen.supplier) text(`供应商：${cap.compId ?? ''}`);
  if (def.kind === 'moveOut') text(`调入门店：${cap.otherShopId ?? ''}`);
  // A request is headed by the shop that asks; the shop it asks of is its target.
  if (def.kind === 'ask') text(`目标门店：${cap.targetShopId ?? ''}`);
  if (def.partner === 'cust') text(`导购：${cap.ownerIds || cap.ownerId || ''}`);
  // Transfers and requests keep their person as `deliver`: the handler, or who asked.
  else if (def.kind === 'ask') text(`申请人：${cap.deliver ?? ''}`);
  else if (def.money === 'flat') text(`经办人：${cap.deliver ?? ''}`);
  else text(`经办人：${cap.ownerId ?? ''}`);

  const cols = COLUMNS.filter((c) => Number(cfg[c.serverKey]) === 1 && !(unseen.prices && PRICE_COLUMNS.includes(c.key)));
  if (cols.length) {
    out.push(dash);
    const weight = (c: (typeof COLUMNS)[number]) => Number(cfg[`${c.serverKey}Cfg`]?.weight) || c.weight;
    const cellsOf = (cs: readonly ColumnDef[]) => lines.map((line, i) => cs.map((c) => cellOf(c.key, line, i)));
    // Separate-line printing: style code, name and colour and size on one line, the rest below.
    // A table whose figures leave its names no room (every price column on 58-mm paper) is laid
    // out so too: a price or a subtotal broken over lines reads as other figures.
    const separate = Number(cfg.separatePrint) === 1 || !figureRoom(cols, cellsOf(cols), W).fits;
    const first = separate ? cols.filter((c) => ['code', 'name', 'color', 'size', 'specifications'].includes(c.key)) : [];
    const rest = separate ? cols.filter((c) => !first.includes(c)) : cols;
    const widths = fitColumns(rest, cellsOf(rest), weight, W);
    if (rest.length)
      tableLines(
        rest.map((c) => c.caption),
        widths,
      ).forEach((l) => out.push(row(l, ' align="left"')));
    lines.forEach((line, i) => {
      if (first.length) text(first.map((c) => cellOf(c.key, line, i)).join(' '));
      if (rest.length)
        tableLines(
          rest.map((c) => cellOf(c.key, line, i)),
          widths,
        ).forEach((l) => out.push(row(l, ' align="left"')));
    });
  }
  out.push(dash);
  // What lies between the lines' money and the total: a sale's activity and coupon money, and the
  // special goods of a sale or a purchase (points deducted, the erase, charges), so that the
  // receipt adds up.
  // Both are taken off the total: signed as they move it (a return at an activity price carries
  // negative activity money, which adds to what the return comes to).
  // A held sale carries its goods money alone (its lines and the goods given beside them): the
  // activity and coupon money and the special goods come into its total once it is sold, so while
  // it is held they are not listed, or its receipt would not add up to the total it prints.
  const goodsOnly =
    Number(main.isPend) === 1 && money(main.totalMoney) === money(sum(lines.map((l) => new Dec(Number(l.money) || 0))).toNumber());
  if (def.money === 'sale' && !goodsOnly) {
    if (Number(main.actMoney)) text(`活动优惠：${money(-Number(main.actMoney))}`);
    if (Number(main.coupMoney)) text(`优惠券：${money(-Number(main.coupMoney))}`);
  }
  if (!goodsOnly && (def.money === 'sale' || def.money === 'purchase') && !unseen.prices)
    for (const sp of (bill.specials ?? []) as Row[]) if (Number(sp.money)) text(`${clean(sp.matName)}：${money(sp.money)}`);
  text(`合计数量：${qty(main.totalNum)}`);
  if (def.money !== 'flat' && !unseen.prices) {
    text(`合计金额：${money(main.totalMoney)}`);
    const pays = ((bill.payways ?? []) as Row[]).filter((w) => Number(w.money) !== 0);
    // Each account by the name the bill's detail gives it (an online payment by its channel); an
    // online payment not collected (waiting, failed, refunded) is marked, as the detail marks it.
    if (s.printAcct)
      for (const w of pays) {
        const state = Number(w.tallyType) === ONLINE_TALLY ? (UNPAID_STATES[Number(w.payFlag)] ?? '') : '';
        text(`${clean(w.uxCaption?.typeId) || payName(Number(w.typeId))}：${money(w.money)}${state ? `（${state}）` : ''}`);
      }
    text(`${def.partner === 'supp' ? '实付' : '实收'}：${money(main.payMoney)}`);
  }
  if (Number(cfg[BALANCE_KEY]) === 1 && !unseen.prices && p.balance !== undefined && p.balance !== null) {
    const big = Number(cfg[`${BALANCE_KEY}Cfg`]?.font) === 2;
    if (big) out.push(...bigFigureRows('结余欠款：', money(p.balance), W, ' align="left"'));
    else text(`结余欠款：${money(p.balance)}`);
  }
  if (Number(cfg[SCORE_KEY]) === 1 && p.score !== undefined && p.score !== null) text(`积分：${qty(p.score)}`);
  if (main.rem) block(`备注：${main.rem}`);
  if (s.printRem) {
    out.push(dash);
    block(s.printRem, ' align="center"');
  }
  if (s.printShopQr && !NO_SHOP_QR.includes(def.kind)) out.push(...shopQrRow(p.shopQrs));
  if (p.qrUrl) out.push(`<row align="center"><image imagetype="qrcode" url="${xmlText(p.qrUrl)}" toprem="扫码查看电子小票"/></row>`);

  const attrs = [`printnum="${p.copies}"`, 'marginBottom="5"'];
  if (p.pause !== undefined) attrs.push(`paperInterval="${p.pause}"`);
  const noQr = Number(cfg.pageOfNotPrintBarcode);
  if (p.qrUrl && noQr > 0) attrs.push(`pageOfNotPrintBarcode="${noQr}"`);
  return `<main ${attrs.join(' ')}>${out.join('')}</main>`;
}

export interface TopUpReceiptInput {
  billNo: string;
  proDate: string;
  shopName: string;
  member: string;
  cardNo: string;
  rechargeMoney: unknown;
  giftMoney: unknown;
  /** Pay ways with the account's name; an online part not collected yet is marked. */
  payways: { name: string; money: unknown; paid: boolean }[];
  /** Titles of the coupons the top-up gave. */
  coupons: string[];
  balance: number | null;
  operator: string;
  rem: string;
  voided: boolean;
  settings: BillSettings;
  chars: number;
  copies: number;
  pause?: number;
  /** The shop's own QR codes, printed while the settings ask for them. */
  shopQrs?: ShopQr[];
}

/** A member top-up as a receipt: who, how much was paid and given, and the stored value after it. */
export function topUpReceiptXml(p: TopUpReceiptInput): string {
  const { settings: s, chars: W } = p;
  const out: string[] = [];
  const dash = row('-'.repeat(W), ' align="left"');
  const text = (t: string, attrs = ' align="left"') => wrap(clean(t), W).forEach((l) => out.push(row(l, attrs)));
  // What was typed over several lines keeps its lines.
  const block = (t: string, attrs = ' align="left"') => paragraphLines(t, W).forEach((l) => out.push(row(l, attrs)));

  out.push(...bigRows(p.shopName, W, ' align="center"'));
  if (s.printHead) block(s.printHead, ' align="center"');
  out.push(row(p.voided ? '充值单（已作废）' : '充值单', ' align="center"'));
  text(`单号：${p.billNo}`);
  text(`日期：${p.proDate}`);
  text(`会员：${p.member}`);
  if (p.cardNo) text(`卡号：${p.cardNo}`);
  text(`经办人：${p.operator}`);
  out.push(dash);
  text(`充值金额：${money(p.rechargeMoney)}`);
  if (s.printAcct)
    for (const w of p.payways.filter((x) => Number(x.money) !== 0)) text(`${w.name}：${money(w.money)}${w.paid ? '' : '（未支付）'}`);
  text(`赠送金额：${money(p.giftMoney)}`);
  if (p.coupons.length) text(`赠送优惠券：${p.coupons.join('、')}`);
  if (p.balance !== null) text(`当前余额：${money(p.balance)}`);
  if (p.rem) block(`备注：${p.rem}`);
  if (s.printRem) {
    out.push(dash);
    block(s.printRem, ' align="center"');
  }
  if (s.printShopQr) out.push(...shopQrRow(p.shopQrs));
  const attrs = [`printnum="${p.copies}"`, 'marginBottom="5"'];
  if (p.pause !== undefined) attrs.push(`paperInterval="${p.pause}"`);
  return `<main ${attrs.join(' ')}>${out.join('')}</main>`;
}
