/*
 * Pins the constant tables of bills and the step from an online payway to the channel shown. All
 * the imported tables run through one shared check, then values that break a pattern are asserted
 * literally, so a renumbering that keeps them distinct still fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountsTypes,
  BillSubType,
  BillType,
  BizType,
  convertToAccountType,
  DiscountPattern,
  GOODS_TYPE,
  onlinePayTypeOf,
  OnlinePayType,
  SCAN_TYPE,
  SlideFilterType,
  TransfersType,
} from './BillTypes';

describe('bill vocabularies', () => {
  it.each(
    Object.entries({
      BillType,
      BillSubType,
      BizType,
      TransfersType,
      DiscountPattern,
      GOODS_TYPE,
      SCAN_TYPE,
      AccountsTypes,
      OnlinePayType,
      SlideFilterType,
    }),
  )('%s is frozen and its values are distinct', (_name, table) => {
    // Freezing is shallow, which is enough here because the tables hold only strings and numbers.
    expect(Object.isFrozen(table)).toBe(true);
    const values = Object.values(table);
    // A set drops duplicates, so two keys sharing one value make it smaller than the list.
    expect(new Set(values).size).toBe(values.length);
  });

  it('keeps the values that differ from their keys', () => {
    expect(BillType.MALL).toBe('mallOrder');
    expect(Object.values(BillType)).not.toContain('mall');
    for (const gap of [4, 6, 27]) expect(Object.values(SlideFilterType)).not.toContain(gap);
    expect([SlideFilterType.TextType, SlideFilterType.ProviderType, SlideFilterType.InvDisFlag, SlideFilterType.purchaseOrderType]).toEqual(
      [5, 7, 28, 46],
    );
  });

  it.each([
    ['sale', 1100],
    ['sale_order', 1200],
    ['purchase', undefined],
    ['sale_order_mall', undefined],
  ])('business type of %s is %s', (sub, code) => expect(BizType[sub]).toBe(code));

  // The offset comes off first: 16640 - 16384 = 256, which is neither none nor Alipay and so falls
  // through to WeChat.
  it.each([
    [16384 + 256, 256, OnlinePayType.Wechat],
    [16384 + 2, 2, OnlinePayType.Alipay],
    [16384, 0, OnlinePayType.Undefine],
  ])('payway %i is channel %i, shown as %s', (typeId, channel, shown) => {
    expect(convertToAccountType(typeId)).toBe(channel);
    expect(onlinePayTypeOf(channel)).toBe(shown);
  });

  it('reads an unconverted or missing channel as none', () => {
    expect(onlinePayTypeOf(16384)).toBe(OnlinePayType.Undefine);
    expect(onlinePayTypeOf(undefined)).toBe(OnlinePayType.Undefine);
    expect(onlinePayTypeOf('2')).toBe(OnlinePayType.Alipay);
  });
});
