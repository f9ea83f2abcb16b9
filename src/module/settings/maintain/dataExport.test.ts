/*
 * Tests which exports are marked as allowed for a given set of rights, and how that list travels
 * in the export page's address. Rights come from a stand-alone lookup function, so no session is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { dataExportUrl, exportPermissionList } from './dataExport';

/**
 * Builds a permission check that grants exactly the given ids; called with none, it refuses them
 * all.
 */
const holding =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);
/**
 * Seven viewing rights face eight export rights because goods and SKUs share 804-10.
 */
const VIEW = ['804-10', '805-10', '806-10', '801-100', '827-10', '802-50', '802-30-10'];
const EXPORT = ['818-50-10', '818-50-20', '818-50-30', '818-50-40', '818-50-50', '818-50-60', '818-50-70', '818-50-80'];

describe('exportPermissionList', () => {
  it('lists the eight exports in their order', () => {
    expect(exportPermissionList(holding()).map((p) => p.key)).toEqual([
      'ux-dres-spu-list',
      'ux-mdm-org-cust-list',
      'ux-mdm-org-supp-list',
      'ux-inv-sku-realTime-list',
      'ux-trade-salesBill-findDetailDTO',
      'ux-trade-salesOrder-findDetailDTO',
      'ux-trade-purBillDetail-findDets',
      'ux-trade-purOrderDetail-findDets',
    ]);
  });

  // An export needs both its own right and the matching viewing right: 818-50-40 alone gives
  // nothing, and adding 801-100 allows the sale details. The menu right 818-50 allows no export by
  // itself.
  it.each([
    ['the menu right alone', ['818-50', ...VIEW], []],
    ['every export and viewing right', ['818-50', ...VIEW, ...EXPORT], 'all'],
    ['sale details without seeing them', ['818-50', '818-50-40'], []],
    ['sale details with seeing them', ['818-50-40', '801-100'], ['ux-trade-salesBill-findDetailDTO']],
    ['goods and SKUs on one viewing right', ['818-50-10', '818-50-30', '804-10'], ['ux-dres-spu-list', 'ux-inv-sku-realTime-list']],
  ] as [string, string[], string[] | 'all'][])('%s', (_what, held, expected) => {
    const list = exportPermissionList(holding(...held));
    // Refused exports stay in the list with a false value, so the allowed ones are filtered out
    // before comparing.
    expect(list.filter((p) => p.value).map((p) => p.key)).toEqual(expected === 'all' ? list.map((p) => p.key) : expected);
  });
});

describe('dataExportUrl', () => {
  it('is the base, the page, the encoded list and the shop', () => {
    const url = dataExportUrl(holding('818-50-20', '805-10'), 101, 'https://doc.example/lumoH5/webview/prod/index.html#/');
    const [head, query] = url.split('?');
    expect(head).toBe('https://doc.example/lumoH5/webview/prod/index.html#/helpCenter/autoService/dataExport');
    expect(query).toMatch(/^permission=[^&]+&shopId=101$/);
    // The first & ends the permission value, because an & inside the encoded list would appear as
    // %26.
    const permission = JSON.parse(decodeURIComponent(query!.slice('permission='.length, query!.indexOf('&'))));
    expect(permission).toHaveLength(8);
    expect(permission[1]).toEqual({ key: 'ux-mdm-org-cust-list', value: true });
    // Holding the customer export and its viewing right marks one entry true; the other seven are
    // still sent, as false.
    expect(permission.filter((p: { value: boolean }) => p.value)).toHaveLength(1);
    // Compact JSON, encoded whole: no character of it stands bare in the address.
    expect(query).not.toMatch(/[{}":,[\] ]/);
  });
});
