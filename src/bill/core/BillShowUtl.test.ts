/*
 * Pins the exact texts, tags and flags that the sale card, the purchase card and the line limit
 * give for small hand-made bill records. Each case builds a main record, wraps it in a bill model,
 * runs the real builder and compares the finished Chinese wording, so a change to a label, a
 * number format or the order of lines shows up here. Settings and rights are read from the shared
 * store while a card is being built, so a case must set them before it builds the card, and the
 * store is reset after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeToastUtl } from '../../ui/widgets/toast/NativeToastUtl';
import colors, { VIPColor } from '../../ui/theme/colors';
import { commonStore } from '../../session/common/CommonStore';
import { BillModel, type BillMain } from './BillRecords';
import { BillSubType, BillType, OnlinePayType } from './BillTypes';
import { dealOriginalBillToShow, dealPurchaseOriginalBillToShow, judgeSaleOutMaxLineNumber } from './BillShowUtl';

/**
 * Drops the style of each entry but keeps the nesting, so a comparison checks both the wording and
 * which lines share a group.
 */
const texts = (groups: { content: string }[][]) => groups.map((g) => g.map((e) => e.content));
/**
 * The given fields are spread last and so win over the defaults: a case can replace the payment
 * name, as the one with 微信 does.
 */
const sale = (main: BillMain, levels?: { custRank: number | string; custRankName: string }[]) =>
  dealOriginalBillToShow(BillType.SALE, new BillModel({ id: 1, payWay: '现金', ...main }), levels);

// The store is one object shared by all cases; without this reset a right or setting from one case
// would change the cards of the next.
afterEach(() => {
  commonStore.enableSalesDistribution = '0';
  commonStore.enableKPIAverage = undefined;
  commonStore.maxManyAddRowNum = undefined;
  commonStore.setGenerals([]);
  vi.restoreAllMocks();
});

describe('sale card', () => {
  // Each row reaches one branch of the money lines. A payment of 'x' counts as 0 and so leads to
  // the debt line, and the row with total 80 and balance 80 shows that a balance is read as a
  // refund only when the total is negative.
  it.each([
    [{ totalMoney: -80, payMoney: 0, balance: 80 }, ['应退: 80 元', '实退: 80 元 (余额退款)']],
    [{ totalMoney: 100, payMoney: 0 }, ['应收: 100 元', '欠款: 100 元 (现金)']],
    [{ totalMoney: 100, payMoney: 60 }, ['应收: 100 元', '实收: 60 元 (现金)']],
    [{ totalMoney: -45.5, payMoney: -45.5 }, ['应退: 45.5 元', '实退: 45.5 元 (现金)']],
    [{ totalMoney: 100, pay10: 20, payWay: '微信' }, ['应收: 100 元', '已付: 20 元 (微信)']],
    [{ totalMoney: 100, pay7: 15 }, ['应收: 100 元', '储值支付: 15 元']],
    [{ totalMoney: 0.1 + 0.2, payMoney: 'x' }, ['应收: 0.3 元', '欠款: 0.3 元 (现金)']],
    [{ totalMoney: 80, balance: 80 }, ['应收: 80 元', '欠款: 80 元 (现金)']],
    [{}, ['应收: 0 元']],
  ])('money of %j', (main, lines) => {
    // The money group comes first on every sale card, even for an empty record, so index 0 is safe
    // to read.
    expect(texts(sale(main).showData)[0]).toEqual(lines);
  });

  // The money group is cut off before comparing. An empty record expects no groups at all, because
  // empty count groups are filtered out of the card.
  it.each([
    [{ salesNum: 3, backNum: 1 }, [['销数: 3 件'], ['退数: 1 件']]],
    [{ backNum: 2 }, [['退数: 2 件']]],
    [{ salesNum: 1.5 }, [['销数: 1.5 件']]],
    [{}, []],
  ])('counts of %j', (main, groups) => {
    expect(texts(sale({ totalMoney: 10, payMoney: 10, ...main }).showData).slice(1)).toEqual(groups);
  });

  it('tags the states and leaves a voided bill without tags', () => {
    const tags = (main: BillMain) => sale(main).footerTags.map((tag) => [tag.content, tag.status, tag.color]);
    expect(tags({ printFlag: 0, deliverFlag: 0 })).toEqual([
      ['未打印', 'unNormal', colors.themeColor],
      ['未发货', 'unNormal', colors.themeColor],
    ]);
    // The distribution tag appears only from here on, and it comes before the print and delivery
    // tags.
    commonStore.enableSalesDistribution = '1';
    expect(tags({ printFlag: 1, deliverFlag: 2, invDisFlag: 1 })).toEqual([
      ['已配货', 'normal', colors.textGreenColor],
      ['已打印', 'normal', colors.textGreenColor],
      ['部分发货', 'normal', colors.textGreenColor],
    ]);
    // A missing distribution flag reads as not distributed, and delivery flag 1 adds no tag, so
    // two tags remain.
    expect(tags({ printFlag: 1, deliverFlag: 1 }).map((t) => t[0])).toEqual(['未配货', '已打印']);
    // Distribution is still switched on and both flags are 0, so the empty list can only come from
    // the voided state.
    const voided = sale({ flag: -1, printFlag: 0, deliverFlag: 0 });
    expect(voided).toMatchObject({ invalid: true, footerTags: [] });
  });

  it('names the guide, or the several guides when performance is shared', () => {
    const uxCaption = { ownerId: '小王', ownerIds: '小王,小李', compId: '张三', shopId: '旗舰店' };
    expect(sale({ uxCaption }).footerTitle).toBe('导购：小王');
    commonStore.enableKPIAverage = true;
    expect(sale({ uxCaption }).footerTitle).toBe('导购：小王,小李');
    // Sharing is still enabled here, yet a sale order keeps the single guide: the list of guides
    // is for sale bills only.
    expect(dealOriginalBillToShow(BillType.SALE_ORDER, new BillModel({ uxCaption })).footerTitle).toBe('导购：小王');
    expect(sale({ uxCaption: { ownerIds: '' } }).footerTitle).toBe('导购：');
  });

  // Rank 7 is lowered to 4 and −2 is raised to 0. A level rank given as text still matches, the
  // later of two equal levels wins, and a missing rank gives no badge instead of counting as rank
  // 0.
  it.each([
    [7, [{ custRank: 4, custRankName: '钻石' }], { color: VIPColor.rank4, title: '钻石' }],
    [-2, [{ custRank: '0', custRankName: '普通' }], { color: VIPColor.rank0, title: '普通' }],
    [
      2,
      [
        { custRank: 2, custRankName: '银卡' },
        { custRank: 2, custRankName: '银卡二' },
      ],
      { color: VIPColor.rank2, title: '银卡二' },
    ],
    [3, [{ custRank: 2, custRankName: '银卡' }], null],
    [undefined, [{ custRank: 0, custRankName: '普通' }], null],
    [2, undefined, null],
  ])('member level of rank %s', (rank, levels, vipTitle) => {
    expect(sale({ rank }, levels).vipTitle).toEqual(vipTitle);
  });

  // The same key names two things: compId on the record is the id 9, while compId in uxCaption is
  // the name shown as the title.
  it('carries the header fields', () => {
    const card = sale({
      id: 77,
      billNo: 1024,
      proDate: '2024-03-05 10:20:30',
      compId: 9,
      deliverFlag: 1,
      onlinePayMoney: 12,
      onlinePayType: 16384,
      onlinePayFlag: 1,
      shopId: 3,
      isMallBill: 1,
      srcType: 16,
      uxCaption: { compId: '张三', shopId: '旗舰店' },
    });
    expect(card).toMatchObject({
      key: 77,
      title: '张三',
      subTitle: '2024-03-05',
      billNo: '1024',
      containFooter: true,
      invalid: false,
      compId: 9,
      hasDelivery: true,
      containOnlinePay: true,
      onlinePayType: OnlinePayType.Undefine,
      onlinePayFlag: 1,
      onlinePayMoney: 12,
      shopId: 3,
      shopName: '旗舰店',
      mallBill: true,
      shopMallBill: true,
    });
    // Without a bill number the card shows '0', and only a delivery flag of 0 turns hasDelivery
    // off.
    expect(sale({ deliverFlag: 0, onlinePayType: 2 })).toMatchObject({
      billNo: '0',
      hasDelivery: false,
      onlinePayType: OnlinePayType.Alipay,
      mallBill: false,
    });
  });
});

describe('purchase card', () => {
  const main = {
    id: 5,
    billNo: 88,
    proDate: '2024-03-05 10:20:30',
    totalNum: 12,
    payMoney: 300,
    totalMoney: 0.1 + 0.2,
    partnerFlag: 0,
    uxCaption: { compId: '华纺', ownerId: '老周', doneFlag: '部分到货' },
  };
  // Grants rights by alias. It has to run before the card is built, since the masks are applied
  // during building.
  const rights = (...aliases: string[]) => commonStore.setGenerals(aliases.map((colAlias) => ({ colAlias, mode: 1 })));
  const card = (subType: string, m: BillMain = main) => dealPurchaseOriginalBillToShow(new BillModel(m), subType);

  it('shows a purchase bill in three groups with the rights', () => {
    rights('purprice', 'styleproviderid');
    const c = card(BillSubType.PURCHASE);
    expect(texts(c.showData)).toEqual([['供应商: 华纺', '经办人: 老周'], ['数量: 12 件', '已付: 300 元'], ['总价: 0.3 元']]);
    expect(c).toMatchObject({
      title: '88',
      billNo: '88',
      subTitle: '2024-03-05 10:20',
      footerTitle: '',
      footerTags: [],
      containFooter: true,
    });
  });

  // No rights are granted here, so both amounts and the supplier are masked while the quantity and
  // the operator stay readable.
  it('masks amounts and the supplier without the rights', () => {
    expect(texts(card(BillSubType.PURCHASE).showData)).toEqual([
      ['供应商: ***', '经办人: 老周'],
      ['数量: 12 件', '已付: *** 元'],
      ['总价: *** 元'],
    ]);
  });

  // For a distributor bill, partner flag 0 blanks the operator and 2 shows it. Voiding clears the
  // footer but leaves the operator rule as it was.
  it.each([
    [BillSubType.PURCHASE_ORDER, main, ['数量: 12 件', '总价: 0.3 元'], '经办人: 老周', '部分到货'],
    [BillSubType.PURCHASE_DISTRIBUTOR, main, ['数量: 12 件', '总价: 0.3 元'], '经办人: ', '未入库'],
    [BillSubType.PURCHASE_DISTRIBUTOR, { ...main, partnerFlag: 2 }, ['数量: 12 件', '总价: 0.3 元'], '经办人: 老周', '已入库'],
    [BillSubType.PURCHASE_DISTRIBUTOR, { ...main, flag: -1 }, ['数量: 12 件', '总价: 0.3 元'], '经办人: ', ''],
    [BillSubType.PURCHASE_ORDER, { ...main, flag: -1 }, ['数量: 12 件', '总价: 0.3 元'], '经办人: 老周', ''],
  ])('%s in two groups', (subType, m, second, handler, footer) => {
    rights('purprice', 'styleproviderid');
    const c = card(subType, m);
    expect(texts(c.showData)).toEqual([['供应商: 华纺', handler], second]);
    expect(c.footerTitle).toBe(footer);
  });
});

describe('line limit', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  // The spy is set again for each case because the shared cleanup restores all mocks; its empty
  // body keeps a real toast from being shown.
  beforeEach(() => {
    toast = vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
  });

  // The limit itself is allowed: 200 lines pass and 201 are refused. Counts and limits may be
  // text, and an absent or empty limit lets 5000 lines through.
  it.each([
    ['200', 200, false],
    ['200', 201, true],
    ['200', '201', true],
    ['200', 0, false],
    ['200', undefined, false],
    [undefined, 5000, false],
    ['', 5000, false],
  ])('limit %j, %j lines: refused %s', (max, count, refused) => {
    commonStore.maxManyAddRowNum = max;
    expect(judgeSaleOutMaxLineNumber(count)).toBe(refused);
    if (refused) expect(toast).toHaveBeenCalledWith('本单开单已达到最大行:200,您可以分多次开单');
    else expect(toast).not.toHaveBeenCalled();
  });
});
