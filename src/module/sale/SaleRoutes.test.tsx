import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillSubType } from '../../bill/core/BillTypes';
import { Features } from '../../lib/catalog/features';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { SaleRoutes } from './SaleRoutes';

// The scanners the bill editor opens are not under test here.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));
vi.mock('../scan/ScanRoutes', () => ({ ScanRoutes: {} }));

// A sale screen reached by its name (a quick function, a web page's "navigate", a link) opens as its
// openers offer it: with the function of the way it is opened, else it says so and closes.

afterEach(() => holdFunctions());

const saved = { id: 7, billNo: 'XS0007' };
// A bill as the detail screen hands it to the editor: a record whose id is in its head.
const record = (id: number | '') => ({ main: { id, billNo: 'XD0007' }, details: [] });
const S = Features.sale;
const O = Features.saleOrder;

describe.each([
  ['a new sale', 'SaleBillEditScreen', { billSubType: BillSubType.SALE }, S.add],
  ['the editor without params', 'SaleBillEditScreen', undefined, S.add],
  ['a held sale taken up', 'SaleBillEditScreen', { billSubType: BillSubType.SALE, type: 'pending', data: saved }, S.add],
  ['a saved sale changed', 'SaleBillEditScreen', { billSubType: BillSubType.SALE, type: 'edit', data: saved }, S.add],
  ['a new sale order', 'SaleBillEditScreen', { billSubType: BillSubType.SALE_ORDER, type: 'add' }, O.add],
  ['a sale order copied', 'SaleBillEditScreen', { billSubType: BillSubType.SALE_ORDER, type: 'add', data: saved }, O.add],
  ['a saved sale order changed', 'SaleBillEditScreen', { billSubType: BillSubType.SALE_ORDER, type: 'edit', data: saved }, O.edit],
  [
    'a saved sale order changed from its detail',
    'SaleBillEditScreen',
    { billSubType: BillSubType.SALE_ORDER, type: 'edit', data: record(7) },
    O.edit,
  ],
  [
    'a sale order copied from its detail',
    'SaleBillEditScreen',
    { billSubType: BillSubType.SALE_ORDER, type: 'add', data: record('') },
    O.add,
  ],
  ['a mall order changed', 'SaleBillEditScreen', { billSubType: BillSubType.SALE_ORDER_MALL, type: 'edit', data: saved }, O.edit],
  [
    'a saved delivery of an order changed from its detail',
    'SaleBillEditScreen',
    { billSubType: BillSubType.SALE, type: 'edit', data: { main: { id: 7, srcType: 2 }, details: [] } },
    O.delivery,
  ],
  [
    'a delivery of an order copied into a new sale',
    'SaleBillEditScreen',
    { billSubType: BillSubType.SALE, type: 'add', data: { main: { id: '', srcType: 2 }, details: [] } },
    S.add,
  ],
  ['the sales history', 'SaleBillHistoryScreen', {}, S.query],
  ['the held bills', 'BillPendingScreen', {}, S.add],
  ['a delivery from an order', 'SaleOrderDeliverDetailScreen', { billItem: {} }, O.delivery],
])('%s', (_name, route, params, right) => {
  const open = (...held: string[]) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SaleRoutes[route]!, params);
    return [drawn, back, toasts];
  };

  it('is refused to a fresh role and to one holding every other sale function', () => {
    expect(open()).toEqual([false, 1, ['没有权限']]);
    const others = [...Object.values(S), ...Object.values(O)].filter((id) => id !== right);
    expect(open(...others)).toEqual([false, 1, ['没有权限']]);
  });

  it('opens with its function', () => {
    expect(open(right)).toEqual([true, 0, []]);
  });
});
