/*
 * Draws the tile pictures and the close control as SVG text and exports them as image sources with
 * data URIs. They are built once, when the module loads, so showing a tile needs no image file or
 * request.
 */
import type { ImageSourcePropType } from 'react-native';

// Tile pictures: a rounded square in the tile's colour with one character on it.
function glyph(char: string, color: string): ImageSourcePropType {
  // The 80-wide square sits 4 in from each edge of the 88 box, and x=44 with a middle anchor
  // centres the character; y=57 is its baseline, hence below the middle. Both arguments enter the
  // markup unescaped, so they must not hold characters such as < or &.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">` +
    `<rect x="4" y="4" width="80" height="80" rx="24" fill="${color}"/>` +
    `<text x="44" y="57" font-size="36" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${char}</text></svg>`;
  // Encoding is required: a raw # from the colour would start a URI fragment and cut the picture
  // off.
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
}

const ORANGE = '#FF7A2F';
const BLUE = '#3D8BFF';
const GREEN = '#2DBE7E';
const PURPLE = '#8A63F5';
const RED = '#FF5A5A';
const CYAN = '#19B5C9';

export const TileIcons = {
  quick1: glyph('单', ORANGE),
  quick2: glyph('储', RED),
  quick3: glyph('会', PURPLE),
  quick4: glyph('调', BLUE),
  quick5: glyph('盘', CYAN),
  quick7: glyph('采', GREEN),
  quick8: glyph('订', GREEN),
  quick9: glyph('货', ORANGE),
  quick10: glyph('配', BLUE),
  batch_dis: glyph('批', BLUE),
  scanStockIn: glyph('扫', GREEN),
  batch_stock_in: glyph('入', GREEN),
  orderDistribution: glyph('订', BLUE),
  index_sale_item: glyph('卖', ORANGE),
  index_jh_item: glyph('进', GREEN),
  index_custom_item: glyph('会', PURPLE),
  index_goods_item: glyph('货', ORANGE),
  home_customer_propfile: glyph('画', PURPLE),
  home_scan_storage: glyph('扫', GREEN),
  home_collectmoney: glyph('收', RED),
  home_recharge: glyph('充', RED),
  home_check: glyph('盘', CYAN),
  home_provider: glyph('供', BLUE),
  home_account_flow: glyph('账', CYAN),
  home_storage_flow: glyph('库', CYAN),
  home_helpdoc: glyph('帮', BLUE),
  transfer_out: glyph('调', BLUE),
} as const;

/** The panel's close control: a ring with a cross. */
export const INDEX_CLOSE: ImageSourcePropType = {
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="none" stroke="#9b9b9b" stroke-width="2"/><path d="M13 13l14 14M27 13L13 27" stroke="#9b9b9b" stroke-width="2.4" stroke-linecap="round"/></svg>',
  )}`,
};
