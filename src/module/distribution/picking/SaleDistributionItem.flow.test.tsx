/*
 * Renders the picking card with a bill fetched from a started test service and expects the
 * member's name, read separately from that service's database, on the card.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { SaleDistributionItem } from './SaleDistributionScreen';

// The picking list's card of a sale bill as the service lists it.

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

it("names the bill's member on the card, as the service lists the bill", async () => {
  const r = await svc.call(
    'ux-trade-salesBill-findBill',
    { jsonParam: { billSubType: 'sale', wrapper: true, flag: 1, invId: 101, orderBy: 'createdDate desc' }, pageNo: 1, pageSize: 20 },
    { sessionId: owner },
  );
  expect(r.code).toBe(0);
  // The bill needs a positive `compId`, because the name lookup below goes by that id.
  const bill = (r.data.rows as Record<string, any>[]).find((b) => Number(b.compId) > 0);
  expect(bill).toBeTruthy();
  const { name } = svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').get(bill!.compId) as { name: string };
  render(<SaleDistributionItem bill={bill!} onPress={() => undefined} />);
  // `toContain` is used because the card's text also holds the number, date, shop and tag.
  expect(screen.getByTestId(`picking-bill-${String(bill!.billNo)}`).textContent).toContain(`会员:  ${name}`);
});
