/*
 * Runs raw bill records through the real conversion to a show item and renders the card from it,
 * so a change in either step can fail these cases.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BillModel } from '../../../bill/core/BillRecords';
import { dealOriginalBillToShow } from '../../../bill/core/BillShowUtl';
import { BillType } from '../../../bill/core/BillTypes';
import { DefaultTheme } from '../../../ui/theme';
import { OrderBillHistoryCell } from './cells';

// The sale bill card's online-payment line: its words and its colour by the payment's state.

afterEach(cleanup);

/**
 * The query throws when the card draws no online-payment line, so a missing line fails the case at
 * once.
 */
const card = (main: Record<string, unknown>) => {
  render(<OrderBillHistoryCell billInfo={dealOriginalBillToShow(BillType.SALE, new BillModel(main as never))} />);
  return screen.getByTestId('sale-bill-online');
};
/**
 * Computed styles report colours as rgb(), so the hex is split by bytes: #FF5500 gives rgb(255,
 * 85, 0).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the online-payment line of a sale bill card', () => {
  it.each([
    ['refunded', -2, 2, '(支付宝：30元(已退款))', '#FF5500'],
    ['still paying', 0, 256, '(微信：30元(支付中))', '#FF5500'],
    ['settled', 1, 16384, '(第三方支付：30元)', DefaultTheme.colors.dm_tertiaryInfoColor],
  ])('%s', (_state, onlinePayFlag, onlinePayType, words, colour) => {
    const line = card({ id: 1, billNo: 'XS1', totalMoney: 30, payMoney: 30, onlinePayMoney: 30, onlinePayFlag, onlinePayType });
    expect(line.textContent).toBe(words);
    expect(getComputedStyle(line).color).toBe(rgb(colour));
  });
});
