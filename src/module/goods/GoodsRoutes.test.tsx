import { afterEach, describe, expect, it, vi } from 'vitest';
import { Features } from '../../lib/catalog/features';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { GoodsSettingRoutes } from '../goodsDict/GoodsSettingRoutes';
import { GoodsRoutes } from './GoodsRoutes';

// The scanners the bill editors open are not under test here.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

const G = Features.goods;
const P = Features.goodsProp;

afterEach(() => holdFunctions());

// A goods screen reached by its name (a web page's "navigate", a link) asks for the function its
// own entry point asks for, and that the service asks for on its calls: without it the page says
// so and closes before it asks anything; a role with that one function alone gets it.
describe.each([
  ['the stock flow', GoodsRoutes, 'StockRecordScreen', {}, G.stockFlow],
  ['a stock drill-down', GoodsRoutes, 'GoodsStatisticalDetailsScreen', { type: 'inv' }, G.stockFlow],
  ['a drill-down of no kind (stock)', GoodsRoutes, 'GoodsStatisticalDetailsScreen', {}, G.stockFlow],
  ['a sales drill-down', GoodsRoutes, 'GoodsStatisticalDetailsScreen', { type: 'sale', subType: 'sale_return' }, G.statisticalSale],
  ['a purchase drill-down', GoodsRoutes, 'GoodsStatisticalDetailsScreen', { type: 'purchase' }, G.statisticalPurchase],
  ['a customer drill-down', GoodsRoutes, 'GoodsStatisticalDetailsScreen', { type: 'customer' }, G.statisticalCust],
  ['a transfer drill-down', GoodsRoutes, 'GoodsStatisticalDetailsScreen', { type: 'transfers' }, G.statisticalTransfer],
  ['the colours picked in the goods editor', GoodsRoutes, 'ColorScreen', { mode: 'choice' }, P.color.query],
  ['the colours kept from the settings', GoodsRoutes, 'ColorScreen', { mode: 'edit' }, P.color.query],
  ['the sizes picked in the goods editor', GoodsRoutes, 'SizeScreen', { mode: 'choice' }, P.size.query],
  ['the goods settings hub', GoodsSettingRoutes, 'GoodsSettingScreen', {}, P.goodsProp],
  ['the category editor', GoodsSettingRoutes, 'EditCategoryScreen', { mode: 'add' }, P.class.edit],
  ['the brand editor', GoodsSettingRoutes, 'EditBrandScreen', { mode: 'add' }, P.brand.edit],
  ['the material editor', GoodsSettingRoutes, 'EditMaterialScreen', { mode: 'edit' }, P.goodsProp],
  ['the unit editor', GoodsSettingRoutes, 'UnitEditScreen', { mode: 'add' }, P.goodsProp],
] as const)('%s', (_name, map, route, params, right) => {
  it('is refused to a fresh role and to one with every other goods function', () => {
    const others = [G.query, G.add, G.update, G.statisticalStock, G.statisticalSale, G.statisticalProfit, P.color.edit, P.size.edit];
    for (const held of [[], others.filter((f) => f !== right)]) {
      holdFunctions(...held);
      expect(openRoute(map[route]!, params)).toEqual({ drawn: false, back: 1, toasts: ['没有权限'] });
    }
  });

  it('opens with its function', () => {
    holdFunctions(right);
    expect(openRoute(map[route]!, params)).toEqual({ drawn: true, back: 0, toasts: [] });
  });
});

it('lets the lists that pickers and the goods tab open for everyone open for a fresh role', () => {
  holdFunctions();
  for (const route of ['GoodsListScreen', 'GoodsDetailScreen', 'SuppChooseScreen', 'BrandChoiceScreen', 'MaterialScreen'])
    expect(openRoute(GoodsRoutes[route]!)).toEqual({ drawn: true, back: 0, toasts: [] });
});
