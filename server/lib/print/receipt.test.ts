/*
 * Checks the XML text that receiptXml and topUpReceiptXml compose, by reading the printed rows
 * back out of it and comparing their wording, order and width. Bill cases start from a fixture
 * bill and a ledger kind, top-up cases from a flat record, and both take settings made of a bill
 * type's defaults plus overrides. Each case overrides just what it is about, so the remaining rows
 * stay predictable. The templates are called directly and return strings, so no printer takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { KINDS } from '../ledger/kinds';
import { receiptXml, topUpReceiptXml, type ReceiptInput, type TopUpReceiptInput } from './receipt';
import { defaultPrintConfig, UNSET_OPTIONS, type BillSettings, type PrintBillType } from './settings';

/**
 * Matches only rows holding plain text: a row that wraps an image tag is skipped, while an empty
 * row comes back as an empty string. The text is read as it stands in the XML, with no unescaping.
 */
const rowsOf = (xml: string) => [...xml.matchAll(/<row[^>]*>([^<]*)<\/row>/g)].map((m) => m[1]!);
/**
 * Options such as printAcct go in `over`, column and font choices in `config`. The config merge is
 * shallow, so a nested object like printBalanceCfg replaces its default whole.
 */
const settingsOf = (type: PrintBillType, over: Partial<BillSettings> = {}, config: Record<string, unknown> = {}): BillSettings => ({
  ...UNSET_OPTIONS,
  ...over,
  config: { ...defaultPrintConfig(type), ...config },
});
const SHOP_QRS = [
  { content: 'https://shop.example/qr/1', rem: '关注门店' },
  { content: 'WX-ABC', rem: '' },
];

/**
 * `over` is spread last, so a case can replace the entire bill or the paper width; nothing inside
 * the bill is merged.
 */
const bill = (kind: 'sale' | 'pur' | 'moveOut', settings: BillSettings, over: Partial<ReceiptInput> = {}): string =>
  receiptXml({
    def: KINDS[kind],
    bill: fixtureBill(),
    shopName: '旗舰店',
    settings,
    chars: 48,
    copies: 1,
    unseen: { prices: false, supplier: false },
    ...over,
  });

/**
 * Builds new objects on every call, because several cases assign into main or replace details. The
 * figures agree with one another: 2 pieces at 101 make 202, which is also the total and the
 * payment.
 */
function fixtureBill() {
  return {
    main: {
      billNo: 'B1',
      proDate: '2026-12-29',
      flag: 1,
      totalNum: 2,
      totalMoney: 202,
      payMoney: 202,
      uxCaption: { compId: '甲供应商', ownerId: '演示老板', otherShopId: '二店' },
    },
    details: [
      { dresCode: 'KV2601', dresName: '纯棉衬衫', num: 2, realPrice: 101, money: 202, uxCaption: { colorId: '白色', sizeId: 'XL' } },
    ],
    payways: [{ typeId: 1, money: 202 }],
  };
}

const topUp = (settings: BillSettings, over: Partial<TopUpReceiptInput> = {}): string =>
  topUpReceiptXml({
    billNo: 'CZ1',
    proDate: '2026-12-29',
    shopName: '旗舰店',
    member: '孙超',
    cardNo: '',
    rechargeMoney: 100,
    giftMoney: 10,
    payways: [{ name: '现金', money: 100, paid: true }],
    coupons: [],
    balance: 110,
    operator: '演示老板',
    rem: '',
    voided: false,
    settings,
    chars: 48,
    copies: 1,
    ...over,
  });

describe('the pay accounts on a top-up receipt', () => {
  it.each([
    [0, false],
    [1, true],
  ] as const)('follow the switch (printAcct %s)', (printAcct, shown) => {
    const rows = rowsOf(topUp(settingsOf('10', { printAcct })));
    expect(rows.includes('现金：100.00')).toBe(shown);
    expect(rows).toContain('充值金额：100.00');
    expect(rows).toContain('赠送金额：10.00');
  });
});

describe('the pay accounts on a bill receipt', () => {
  it('name each account as the bill names it, and follow the switch', () => {
    // Four entries for three printed rows: the zero one is dropped, and the last has no caption,
    // so its name comes from payName. The two cash entries are not merged. They add up to 207, yet
    // the received row stays at 202.00 because it is read from main.payMoney.
    const payways = [
      { typeId: 1, money: 100, uxCaption: { typeId: '现金' } },
      { typeId: 16384 + 256, money: 102, uxCaption: { typeId: '微信' } },
      { typeId: 4, money: 0, uxCaption: { typeId: '刷卡' } },
      { typeId: 1, money: 5 },
    ];
    const rowsWith = (printAcct: 0 | 1) => {
      const rows = rowsOf(bill('sale', settingsOf('1', { printAcct }), { bill: { ...fixtureBill(), payways } }));
      // Cutting from the quantity row to the end makes the comparison exact, so an extra or
      // misplaced row below the totals fails too.
      return rows.slice(rows.indexOf('合计数量：2'));
    };
    expect(rowsWith(1)).toEqual(['合计数量：2', '合计金额：202.00', '现金：100.00', '微信：102.00', '现金：5.00', '实收：202.00']);
    expect(rowsWith(0)).toEqual(['合计数量：2', '合计金额：202.00', '实收：202.00']);
  });

  it.each([
    [1, '微信：102.00'],
    [0, '微信：102.00（支付中）'],
    [-1, '微信：102.00（支付失败）'],
    [-2, '微信：102.00（已退款）'],
    [-3, '微信：102.00（退款中）'],
  ])('mark an online payment not collected (pay state %s), as the detail does', (payFlag, printed) => {
    // Tally type 2 is what makes the template look at payFlag. State 1 has no wording in its
    // table, so that account prints unmarked.
    const payways = [{ typeId: 16384 + 256, money: 102, payFlag, tallyType: 2, uxCaption: { typeId: '微信' } }];
    const rows = rowsOf(bill('sale', settingsOf('1', { printAcct: 1 }), { bill: { ...fixtureBill(), payways } }));
    expect(rows).toContain(printed);
  });
});

describe('the goods table', () => {
  it('keeps every column heading on one line on 80-mm paper, colour and size included', () => {
    const chars = 48;
    const xml = bill('pur', settingsOf('2', {}, { printColor: 1, printSize: 1 }));
    const rows = rowsOf(xml);
    // The first dashed row opens the table, so what lies between it and the first goods row is the
    // heading. A caption broken over lines would make that two rows or more.
    const dash = rows.findIndex((l) => /^-+$/.test(l));
    const firstLine = rows.findIndex((l) => l.startsWith('KV'));
    const heads = rows.slice(dash + 1, firstLine);
    expect(heads).toHaveLength(1);
    expect(heads[0]!.split(/\s+/)).toEqual(['款号', '名称', '颜色', '尺码', '数量', '单价', '小计']);
    expect(rows.every((l) => l.length <= chars)).toBe(true);
  });
});

describe('the goods table of a purchase priced below the cent', () => {
  it('prints each price and subtotal as the bill keeps it, so the lines add up to the total', () => {
    // Two lines of 3 at 12.345 keep 37.035 each; the bill comes to 74.07. To the cent each line
    // would read 37.04, and the two 74.08.
    const line = { dresCode: 'KV2601', dresName: '纯棉衬衫', num: 3, price: 12.345, realPrice: 12.345, money: 37.035 };
    const b = fixtureBill();
    // The totals are set by hand because the template prints them from main and does not add up
    // the lines.
    Object.assign(b.main, { totalNum: 6, totalMoney: 74.07, payMoney: 74.07 });
    b.details = [
      { ...line, uxCaption: { colorId: '白色', sizeId: 'L' } },
      { ...line, uxCaption: { colorId: '白色', sizeId: 'XL' } },
    ];
    const rows = rowsOf(bill('pur', settingsOf('2'), { bill: { ...b, payways: [{ typeId: 1, money: 74.07 }] } }));
    const goods = rows.filter((l) => l.startsWith('KV2601'));
    expect(goods).toHaveLength(2);
    // Reading the last three cells leaves the text columns out of it. A figure with more than two
    // decimals keeps up to four, so 12.345 and 37.035 print unrounded.
    for (const l of goods) expect(l.split(/\s+/).slice(-3)).toEqual(['3', '12.345', '37.035']);
    expect(rows).toContain('合计金额：74.07');
  });
});

describe('the shop QR codes', () => {
  // Depends on the exact order of the image attributes, and also picks up the electronic receipt's
  // code, which a later case relies on.
  const qrsOf = (xml: string) => [...xml.matchAll(/<image imagetype="qrcode" url="([^"]*)" toprem="([^"]*)"\/>/g)].map((m) => [m[1], m[2]]);
  const printed = [
    ['https://shop.example/qr/1', '关注门店'],
    ['WX-ABC', ''],
  ];

  it.each([
    ['sale', '1'],
    ['pur', '2'],
  ] as const)('are printed on a %s receipt while the switch is on, and left off while it is off', (kind, type) => {
    expect(qrsOf(bill(kind, settingsOf(type, { printShopQr: 1 }), { shopQrs: SHOP_QRS }))).toEqual(printed);
    expect(qrsOf(bill(kind, settingsOf(type, { printShopQr: 0 }), { shopQrs: SHOP_QRS }))).toEqual([]);
  });

  it('are printed on a top-up receipt while the switch is on, and left off while it is off', () => {
    expect(qrsOf(topUp(settingsOf('10', { printShopQr: 1 }), { shopQrs: SHOP_QRS }))).toEqual(printed);
    expect(qrsOf(topUp(settingsOf('10', { printShopQr: 0 }), { shopQrs: SHOP_QRS }))).toEqual([]);
  });

  it('are never printed on a transfer, and a shop without codes prints no empty row', () => {
    // The switch is on here, so it is the kind alone that keeps the codes off.
    expect(qrsOf(bill('moveOut', settingsOf('5', { printShopQr: 1 }), { shopQrs: SHOP_QRS }))).toEqual([]);
    expect(bill('sale', settingsOf('1', { printShopQr: 1 }), { shopQrs: [] })).not.toContain('<image');
    expect(topUp(settingsOf('10', { printShopQr: 1 }))).not.toContain('<image');
  });

  it('leave the receipt QR code and its copy rule as they are', () => {
    const xml = bill('sale', settingsOf('1', { printShopQr: 1 }, { pageOfNotPrintBarcode: 2 }), {
      shopQrs: SHOP_QRS,
      qrUrl: 'https://t.example/h5/ticket?key=k',
    });
    // The shop's codes come first and the receipt's own code last.
    expect(qrsOf(xml)).toEqual([...printed, ['https://t.example/h5/ticket?key=k', '扫码查看电子小票']]);
    // The copy rule reaches the main tag only when a receipt address is given and the configured
    // number is above zero.
    expect(xml).toMatch(/^<main [^>]*pageOfNotPrintBarcode="2"/);
  });
});

describe('texts typed over several lines', () => {
  it('keep their lines on a bill and a top-up receipt: header, footer and remark; other breaks and controls are blanks', () => {
    const settings = settingsOf('1', { printHead: '欢迎光临\r\n', printRem: '地址：中山路1号\n\n电话：0571-1234\u2028谢谢' });
    const sale = fixtureBill();
    // Object.assign replaces uxCaption whole, so the other captions are spread back in.
    Object.assign(sale.main, { rem: '周六取货\n加急', uxCaption: { ...sale.main.uxCaption, ownerId: '演示\n老板\t' } });
    const rows = rowsOf(bill('sale', settings, { bill: sale }));
    // Row 0 is the shop name. The title following the header directly shows that the header's
    // closing line break adds no empty row.
    expect(rows.slice(1, 3)).toEqual(['欢迎光临', '销售单']);
    expect(rows).toContain('导购：演示 老板 ');
    // The blank line inside the footer survives as an empty row, and U+2028 breaks a line as a
    // newline does.
    expect(rows.slice(-7)).toEqual(['备注：周六取货', '加急', '-'.repeat(48), '地址：中山路1号', '', '电话：0571-1234', '谢谢']);
    const top = rowsOf(topUp(settingsOf('10', { printRem: '\n售后请凭小票\n' }), { rem: '首充\n送袜子' }));
    expect(top.slice(-4)).toEqual(['备注：首充', '送袜子', '-'.repeat(48), '售后请凭小票']);
  });
});

describe('the activity and coupon money of a sale', () => {
  it.each([
    // A sale: what they took off the total.
    [1, 100, 20, 5, 75, ['活动优惠：-20.00', '优惠券：-5.00']],
    // A return at an activity price: the activity gives back less, so it adds to what the return comes to.
    [-1, -100, -20, 0, -80, ['活动优惠：20.00']],
  ])('are printed with the sign they take on the total (%s piece)', (num, money, actMoney, coupMoney, total, shown) => {
    const b = fixtureBill();
    // Sale: 100 - 20 - 5 = 75. Return: -100 - (-20) = -80, and the activity row prints the negated
    // amount, 20.00. Its zero coupon prints no row.
    Object.assign(b.main, { totalNum: num, totalMoney: total, payMoney: total, actMoney, coupMoney });
    b.details = [{ ...b.details[0]!, num, realPrice: 100, money }];
    const rows = rowsOf(
      receiptXml({
        def: KINDS.sale,
        bill: b,
        shopName: '旗舰店',
        settings: settingsOf('1'),
        chars: 48,
        copies: 1,
        unseen: { prices: false, supplier: false },
      }),
    );
    expect(rows.filter((l) => /^(活动优惠|优惠券)：/.test(l))).toEqual(shown);
    expect(rows).toContain(`合计金额：${total.toFixed(2)}`);
  });
});

describe('a held sale', () => {
  // Goods of 100.50 with the small change erased (-0.50), a charge (+5.00) and a coupon (-10.00).
  // Held, the bill carries its goods money alone; held with its charges in, or sold, it carries them.
  it.each([
    ['held at its goods money', 1, 100.5, []],
    ['held with what lies between', 1, 95, ['优惠券：-10.00', '抹零：-0.50', '运费：5.00']],
    ['sold', 0, 95, ['优惠券：-10.00', '抹零：-0.50', '运费：5.00']],
  ] as const)('%s lists what its total holds, so that it adds up', (_, isPend, total, between) => {
    const b = fixtureBill();
    // With isPend 1 and a total of 100.50, equal to the goods, the rows between are left out. At
    // 95 the total differs from the goods, 100.50 - 10 - 0.50 + 5, so they are listed.
    Object.assign(b.main, { isPend, totalNum: 1, totalMoney: total, payMoney: 0, coupMoney: 10 });
    b.details = [{ ...b.details[0]!, num: 1, realPrice: 100.5, money: 100.5 }];
    const specials = [
      { matName: '抹零', money: -0.5 },
      { matName: '运费', money: 5 },
    ];
    const rows = rowsOf(bill('sale', settingsOf('1'), { bill: { ...b, payways: [], specials } }));
    // Skips the goods row and the dash under it, which holds while the single line fits on one
    // printed row.
    const from = rows.findIndex((l) => l.startsWith('KV2601')) + 2;
    expect(rows.slice(from, rows.indexOf('合计数量：1'))).toEqual(between);
    expect(rows).toContain(`合计金额：${total.toFixed(2)}`);
  });
});

describe('rows printed in the large font', () => {
  // The large font prints every character twice as wide: a row holds half the paper's columns.
  const bigRows = (xml: string) => [...xml.matchAll(/<row[^>]*font="2"[^>]*>([^<]*)<\/row>/g)].map((m) => m[1]!);
  // Spreading the string walks whole code points; ASCII counts as one column and everything else
  // as two.
  const width = (s: string) => [...s].reduce((n, c) => n + (c.codePointAt(0)! < 0x80 ? 1 : 2), 0);

  it.each([
    [32, -12345.67, '-12345.67'],
    [48, 1234567.8, '1234567.80'],
    [32, 5, '5.00'],
  ])('fit the paper (%i columns) and keep the balance %s whole on one row', (chars, balance, shown) => {
    const s = settingsOf('1', {}, { printBalance: 1, printBalanceCfg: { font: 2 } });
    // The name has 17 characters, 34 columns, so it must wrap at both 16 and 24.
    const xml = bill('sale', s, { chars, balance, shopName: '旗舰店东城万达广场三楼精品服饰专柜' });
    const rows = bigRows(xml);
    for (const r of rows) expect(width(r), r).toBeLessThanOrEqual(chars / 2);
    expect(rows.join('')).toContain('旗舰店东城万达广场三楼精品服饰专柜');
    // Accepts both layouts. The caption takes 10 columns: with -12345.67 that makes 19, over the
    // 16 of narrow paper, so the figure gets its own row; 1234567.80 makes 20 and fits in 24.
    expect(rows.some((r) => r.endsWith(shown) && r.replace(/^结余欠款：/, '') === shown)).toBe(true);
    // Joining the rows proves that wrapping neither loses nor repeats a character.
    expect(rows.join('')).toBe(`旗舰店东城万达广场三楼精品服饰专柜结余欠款：${shown}`);
    const topUpRows = bigRows(topUp(s, { chars, shopName: '旗舰店东城万达广场三楼精品服饰专柜' }));
    for (const r of topUpRows) expect(width(r), r).toBeLessThanOrEqual(chars / 2);
    // On a top-up receipt the shop name alone is large, even with the balance font set to 2.
    expect(topUpRows.join('')).toBe('旗舰店东城万达广场三楼精品服饰专柜');
  });
});
