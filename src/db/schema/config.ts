/*
 * Names the local tables and dictionary kinds and maps each sync type to its label and table. All
 * dictionary kinds land in the one dict table, so a type name alone does not tell their rows
 * apart; dictTypeIdOf gives the number that does. DictKinds is the list from which the dict map
 * and both lookup functions work.
 */
import { dbContext } from '../runtime';

export const DBType = {
  staff: 'hr_staff',
  customer: 'sc_user_cust',
  vip: 'sc_org_cust',
  provider: 'sc_org_supp',
  goods: 'dres_style',
  goodsClass: 'dres_style_class',
  goodsBarcode: 'dres_style_detail',
  dict: 'dict',
  DBSyncSchema: 'DBSyncSchema',
} as const;

/**
 * Queries compare these numbers with the typeId of the rows; one that differs from the stored
 * value gives an empty list, not an error.
 */
export const DictTypeId = {
  color: 601,
  size: 605,
  colorGroup: 631,
  sizeGroup: 604,
  brand: 606,
  unit: 633,
  season: 613,
  vipRank: 650,
  styleId: 835,
  series: 638,
  waveBand: 607,
  washing: 755,
  execStd: 752,
  safetyCat: 753,
  grade: 754,
  customerStyleId: 844,
  dictPropName1: 721,
  dictPropName2: 722,
  dictPropName3: 723,
} as const;

/**
 * The label of a sync type and the local table its rows go to; several types may share a table.
 */
export interface SyncUnit {
  name: string;
  table: string;
}

/** The 19 dictionary kinds in the order they are asked for, with their typeId. */
export const DictKinds: [type: string, name: string, typeId: number][] = [
  ['sc_dict_color', '颜色', DictTypeId.color],
  ['sc_dict_size', '尺码', DictTypeId.size],
  ['sc_dict_color_group', '颜色组', DictTypeId.colorGroup],
  ['sc_dict_size_group', '尺码组', DictTypeId.sizeGroup],
  ['sc_dict_brand', '品牌', DictTypeId.brand],
  ['sc_dict_unit', '货品单位', DictTypeId.unit],
  ['sc_dict_season', '季节', DictTypeId.season],
  ['sc_dict_rank', 'vip等级', DictTypeId.vipRank],
  ['sc_dict_style', '货品风格', DictTypeId.styleId],
  ['sc_dict_series', '系列', DictTypeId.series],
  ['sc_dict_waveBand', '波段', DictTypeId.waveBand],
  ['sc_dict_washing', '洗涤说明', DictTypeId.washing],
  ['sc_dict_execStd', '执行标准', DictTypeId.execStd],
  ['sc_dict_safetyCat', '安全类别', DictTypeId.safetyCat],
  ['sc_dict_grade', '等级', DictTypeId.grade],
  ['sc_dict_customer_style', '穿衣风格', DictTypeId.customerStyleId],
  ['sc_dict_prop_name1', '自定义选择1', DictTypeId.dictPropName1],
  ['sc_dict_prop_name2', '自定义选择2', DictTypeId.dictPropName2],
  ['sc_dict_prop_name3', '自定义选择3', DictTypeId.dictPropName3],
];

/**
 * For example, sc_dict_color becomes { name: '颜色', table: 'dict' }.
 */
const dict: Record<string, SyncUnit> = Object.fromEntries(DictKinds.map(([type, name]) => [type, { name, table: DBType.dict }]));

const syncTables: Record<string, SyncUnit> = {
  hr_staff: { name: '员工', table: DBType.staff },
  sc_user_cust: { name: '客户', table: DBType.customer },
  sc_org_cust: { name: '会员', table: DBType.vip },
  sc_org_supp: { name: '供应商', table: DBType.provider },
  dres_style: { name: '货品', table: DBType.goods },
  dres_style_class: { name: '货品分类', table: DBType.goodsClass },
  dres_style_detail: { name: '货品条码', table: DBType.goodsBarcode },
  dict: { name: '字典表', table: DBType.dict },
};

/**
 * The dictionary as a whole is taken out because syncDetailsTables lists its kinds one by one: 7
 * tables and 19 kinds make 26 entries.
 */
const { dict: _dictUnit, ...sevenTables } = syncTables;

export const dbConfigure = {
  dataSyncRows: 2000,
  // Getters, since the account can change after this module loads; a plain value would keep the
  // ids of load time.
  get unitId(): number {
    return dbContext().unitId;
  },
  get shopId(): number {
    return dbContext().shopId;
  },
  dict,
  syncTables,
  syncDetailsTables: { ...sevenTables, ...dict } as Record<string, SyncUnit>,
  ContainShopIdTypes: ['dres_style', 'dres_style_detail', 'hr_staff'] as string[],
};

export function isDictKind(type: string): boolean {
  // Asks for own keys, so an inherited name such as "toString" is not taken for a kind.
  return Object.prototype.hasOwnProperty.call(dict, type);
}

/**
 * Undefined for types that are no dictionary kind, "dict" itself included.
 */
export function dictTypeIdOf(type: string): number | undefined {
  return DictKinds.find(([t]) => t === type)?.[2];
}
