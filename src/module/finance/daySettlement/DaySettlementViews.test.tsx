/*
 * Renders the account table and the goods table with small fixed lists and checks what a user
 * reads and can tap. The account test is one sequence: its later taps rely on the row an earlier
 * tap left open.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PZDataListViewItemTypeDefault, PZDataListViewItemTypeIndex } from './DaySettlementRecordStore';
import { InExpView, PZDataListView } from './DaySettlementViews';

const d = (detailName: string, income: number) => ({ detailName, income, expend: 0, total: income });

describe('the day settlement views', () => {
  it('opens one account with several sources at a time; an account with one source does not open', () => {
    render(
      <InExpView
        title="收银状况"
        inExpInfo={[
          { acctName: '现金', income: 1.005, expend: 0, total: 1.005, inExpDetails: [d('销售', 1), d('收支', 0.005)] },
          { acctName: '银行', income: 2, expend: 0, total: 2, inExpDetails: [d('销售', 2)] },
          { acctName: '微信', income: 3, expend: 0, total: 3, inExpDetails: [d('销售', 1), d('转款', 2)] },
        ]}
      />,
    );
    const rows = screen.getAllByTestId('in-exp-row');
    // 1.005 has to round up to 1.01; a plain binary rounding would give 1.00, as the stored double
    // lies just below 1.005.
    expect(rows[0]!.textContent).toContain('1.01');
    fireEvent.click(rows[1]!);
    expect(screen.queryAllByTestId('in-exp-detail')).toHaveLength(0);
    fireEvent.click(rows[0]!);
    // A row's cells run together in textContent, so the first two characters are the source's
    // name.
    expect(screen.getAllByTestId('in-exp-detail').map((x) => x.textContent?.slice(0, 2))).toEqual(['销售', '收支']);
    // Opening the third account must also close the first, so just the third one's sources remain.
    fireEvent.click(rows[2]!);
    expect(screen.getAllByTestId('in-exp-detail').map((x) => x.textContent?.slice(0, 2))).toEqual(['销售', '转款']);
    fireEvent.click(rows[2]!);
    expect(screen.queryAllByTestId('in-exp-detail')).toHaveLength(0);
  });

  it('ranks the first three goods rows with places and shows nothing sold as "-"', () => {
    render(
      <PZDataListView
        headerData={[
          { title: '排名', key: 'sort', type: PZDataListViewItemTypeIndex, width: 30 },
          { title: '销量', key: 'salesNum', type: PZDataListViewItemTypeDefault },
        ]}
        listData={[{ salesNum: 3 }, { salesNum: 2 }, { salesNum: 1 }, { salesNum: 0 }]}
      />,
    );
    expect(['pz-place-1', 'pz-place-2', 'pz-place-3'].every((id) => screen.queryByTestId(id))).toBe(true);
    // The fourth row gets a plain 4 instead of a medal, and its 0 sold reads "-".
    expect(screen.getAllByTestId('pz-row')[3]!.textContent).toBe('4-');
  });
});
