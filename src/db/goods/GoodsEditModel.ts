/*
 * Decides which fields the goods form has, in what order and with what limits, and bundles the
 * scan lookups and the picture upload with it. `fetchGoodsEditItem` waits for the price types,
 * then adds fields from top to bottom, reading industry, combination switch, code setting and
 * column privileges from the session as it goes. A later change of those settings does not add or
 * remove entries in a map already returned. The map's insertion order is the field order, so
 * moving an `add` call moves the field.
 */
import { DocUploadSvc } from '../../net';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { commonStore } from '../../session/common/CommonStore';
import type { PriceTypeStore } from '../../session/priceType/PriceTypeStore';
import { EditUIType, GoodsItemConfigModel } from './GoodsItemConfigModel';
import { fetchGoodsDetailWithBarcode, GoodsCacheSvc } from './GoodsCacheSvc';
import { goodsItemForScan } from './goodsLines';

export const GoodsPropKey = {
  colorIds: 'colorIds',
  sizeIds: 'sizeIds',
  invNum: 'invNum',
  skuComp: 'skuComp',
  barCode: 'barCode',
  suppId: 'suppId',
  origCode: 'origCode',
  lining: 'lining',
  insideCloth: 'insideCloth',
  ingredients: 'ingredients',
  filler: 'filler',
  others: 'others',
  discount: 'discount',
  rem: 'rem',
  special: 'special',
  videoId: 'videoId',
  storageGroup: 'storageGroup',
  invAllocation: 'invAllocation',
} as const;

/**
 * Compared with the entry key in the form map, not with the field's own `key`; the two differ for
 * `skuComp`.
 */
export const CanEditTitleList = [
  GoodsPropKey.colorIds,
  GoodsPropKey.sizeIds,
  'dictPropName1',
  'dictPropName2',
  'dictPropName3',
  'propName1',
  'propName2',
];
export const DetailClickShowAlert = [
  GoodsPropKey.others,
  GoodsPropKey.lining,
  GoodsPropKey.insideCloth,
  GoodsPropKey.ingredients,
  GoodsPropKey.rem,
  GoodsPropKey.filler,
];
export const GoodsType = { normal: 'normal', comp: 'comp' } as const;
export type GoodsType = (typeof GoodsType)[keyof typeof GoodsType];
export const GoodsEditType = { check: 'check', add: 'add', edit: 'edit' } as const;
export type GoodsEditType = (typeof GoodsEditType)[keyof typeof GoodsEditType];

interface FieldOpts {
  ui?: EditUIType;
  type?: string;
  /**
   * Set only when the field's own key must differ from its entry key; otherwise the entry key is
   * used.
   */
  key?: string;
  require?: boolean;
  keyContent?: boolean;
  placeholder?: string;
  limit?: number;
  emptyLine?: boolean;
}

/**
 * Turns the short options into the long positional constructor call. The entry key serves only as
 * the fallback for `key`; putting the field into the map is left to the caller.
 */
function field(entryKey: string, title: string, o: FieldOpts = {}): GoodsItemConfigModel {
  const f = new GoodsItemConfigModel(
    o.ui ?? EditUIType.default,
    o.type ?? 'default',
    o.key ?? entryKey,
    true,
    title,
    o.emptyLine ?? false,
    false,
    o.keyContent ?? false,
  );
  f.isRequire = o.require ?? false;
  if (o.placeholder) f.placeholder = o.placeholder;
  // A limit of 0 counts as none and leaves `characterLengthLimit` undefined.
  if (o.limit) f.characterLengthLimit = o.limit;
  return f;
}

/**
 * Entry key, title and optional character limit, in form order. Despite the name, combination
 * goods take `suppId` and `origCode` from here too.
 */
const NORMAL_PROPS: [string, string, number?][] = [
  ['suppId', '厂商'],
  // The service keeps a supplier's style code to 30 characters.
  ['origCode', '厂商款号', 30],
  ['lining', '面料'],
  ['insideCloth', '里料'],
  ['ingredients', '配料'],
  ['filler', '填充物'],
  ['others', '其他'],
  ['styleId', '风格'],
  ['seriesId', '系列'],
  ['waveBandId', '波段'],
  ['washingRem', '洗涤说明'],
  ['execStdId', '执行标准'],
  ['safetyCatId', '安全类别'],
  ['gradeId', '等级'],
  ['dictPropName1', '自定义选择', 20],
  ['dictPropName2', '自定义选择', 20],
  ['dictPropName3', '自定义选择', 20],
  ['propName1', '自定义输入', 20],
  ['propName2', '自定义输入', 20],
];

export interface GoodsFormDeps {
  priceTypeStore: Pick<PriceTypeStore, 'getPriceItems' | 'availablePriceList'>;
}

/**
 * The ordered fields of the goods form for a mode and goods kind; each call builds new fields,
 * which the caller owns. Fails only when the price types cannot be loaded.
 */
export async function fetchGoodsEditItem(
  editType: GoodsEditType,
  goodsType: GoodsType,
  deps: GoodsFormDeps,
): Promise<Map<string, GoodsItemConfigModel>> {
  const clothes = commonStore.isClothesIndustry;
  const normal = goodsType !== GoodsType.comp;
  const viewing = editType === GoodsEditType.edit || editType === GoodsEditType.check;
  // Must finish before the list is read on the next line, or the form could be built from price
  // types not loaded yet. A rejection here leaves the function before a field is made.
  await deps.priceTypeStore.getPriceItems();
  const prices = deps.priceTypeStore.availablePriceList;

  const out = new Map<string, GoodsItemConfigModel>();
  // Files a field under its own key unless another entry key is given. Adding an entry key twice
  // would replace the field but keep its first position.
  const add = (f: GoodsItemConfigModel, entryKey = f.key) => out.set(entryKey, f);

  add(field('detailImage', 'detailImage', { ui: EditUIType.detailImage }));
  // Both the number 0 and the string "0" make the code required; an unset setting becomes "" and
  // leaves it optional.
  add(field('code', '款号', { require: String(commonStore.styleAutoGencode ?? '') === '0', placeholder: '请输入款号', limit: 20 }));
  add(field('name', '名称', { require: true, limit: 20 }));
  add(field('brandId', '品牌'));
  add(field('classId', '类别 '));
  if (normal) add(field('season', '季节'));
  add(field('saleCycle', '销售周期', { type: 'num' }));
  add(field('marketDate', '上架日期', { type: 'date' }));
  add(field('year', '年份', { type: 'num' }));
  add(field('emptyLine1', '', { ui: EditUIType.emptyLine, emptyLine: true }));
  // Exactly one of three layouts applies: the combination details, colour with size for clothes,
  // or a single specification. The combination entry is filed as `skuComp` but carries the key
  // `colorIds`, so code reading `f.key` sees a colour field.
  if (!normal) add(field('skuComp', '组合货品明细', { ui: EditUIType.skuComp, key: GoodsPropKey.colorIds }), 'skuComp');
  else if (clothes) {
    add(field('colorIds', commonStore.spec1.name, { ui: EditUIType.colorSize, require: true }));
    // The combination switch removes the size field from normal goods as well, leaving `colorIds`
    // as the only specification entry.
    if (!commonStore.enableCombGoods) add(field('sizeIds', commonStore.spec2.name, { ui: EditUIType.colorSize, require: true }));
  } else add(field('colorIds', '规格'));
  add(field('docId', '图片', { ui: EditUIType.image }));
  add(field('videoId', '添加视频', { ui: EditUIType.video }));
  if (viewing) add(field('invNum', '库存'));
  // Adding normal goods gives a barcode field without stock, adding combination goods gives
  // neither, and editing or checking either kind gives both.
  if (normal || viewing) add(field('barCode', '条码'));
  if (editType === GoodsEditType.add) add(field('storageGroup', '初始库存', { type: 'num' }));
  add(field('invAllocation', '库存分配', { type: 'num' }));
  add(field('emptyLine2', '', { ui: EditUIType.emptyLine, emptyLine: true }));
  if (hasGeneralPermission(Generals.purprice)) add(field('purPrice', '进货价', { type: 'num', keyContent: true, limit: 10 }));
  // One field for each listed price type, in list order: a `codeValue` of 3 becomes `stdprice3`.
  // Unlike the purchase price, these are not tied to a privilege here.
  for (const p of prices) add(field(`stdprice${p.codeValue}`, p.codeName, { type: 'num', keyContent: true }));
  add(field('discount', '折扣', { type: 'num', keyContent: true }));
  add(field('special', '是否特价商品', { ui: EditUIType.switch, type: 'num', keyContent: true }));
  add(field('emptyLine3', '', { ui: EditUIType.emptyLine, emptyLine: true }));
  if (normal) {
    add(field('isFeatured', '主推', { ui: EditUIType.switch, type: 'num' }));
    add(field('recommendation', '推荐用语'));
  }
  for (const [key, title, limit] of NORMAL_PROPS) {
    if (key === 'suppId' && !hasGeneralPermission(Generals.styleproviderid)) continue;
    if (key === 'origCode' && !hasGeneralPermission(Generals.matcodeOffer)) continue;
    // Combination goods keep only the supplier and its style code, and those only if the privilege
    // checks above let them through.
    if (!normal && key !== 'suppId' && key !== 'origCode') continue;
    add(field(key, title, { limit }));
  }
  add(field('rem', '备注', { ui: EditUIType.remark, limit: 200 }));

  // Runs after the last `add`, so an editable title is marked wherever its field was added. Fields
  // outside the list keep `canEditTitle` undefined rather than false.
  for (const [entryKey, f] of out) if (CanEditTitleList.includes(entryKey)) f.canEditTitle = true;
  return out;
}

export const GoodsEditModel = {
  fetchGoodsEditItem,
  /** The barcode row of a scanned code (a 13-character code with a leading "0" is tried without it). */
  fetchGoodsDetailWithBarcode,
  fetchGoodsItemWithBarcode: (code: string) => GoodsCacheSvc.fetchGoodsItemWithBarcode(code),
  /** The scan line of a goods row: the scanned barcode, the stored purchase price and the picture captions. */
  goodsItem: goodsItemForScan,
  /** Uploads one picture to the document servers; the new document id with the file's path. */
  uploadDoc(filePath: string): Promise<{ result: string; filePath: string }> {
    // Bridges the callback upload to a promise. A failed flag, an empty result and a rejected
    // upload call all end in the same error text, and once the promise has settled a later outcome
    // changes nothing.
    return new Promise((resolve, reject) => {
      void DocUploadSvc.uploadFileDefaultServer(filePath, (ok, result) => {
        if (ok && result) resolve({ result: String(result), filePath });
        else reject(new Error('图片上传失败'));
      }).catch(() => reject(new Error('图片上传失败')));
    });
  },
};
