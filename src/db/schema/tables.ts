/*
 * Describes the local tables as plain data: a stored name, ordered fields and, where declared, a
 * primary key and indexes. Tables whose shape changed keep their definitions in arrays, and
 * `DBSchemaVersions` picks one definition per table for each schema version. The store opens files
 * with `currentSchema` and uses the length of `DBSchemaVersions` to tell an older file from a
 * current one. Definitions and field lists are shared between versions, so an edit to one reaches
 * each version that uses it.
 */
import type { FieldDef, TableDef } from '../odb';

// Every local table and its versions, oldest first. Field order is the declared order.

const f = (name: string, type: FieldDef['type'], optional = false): FieldDef => ({ name, type, optional });
/**
 * Marks the field as one that may be empty. The sync tests show the difference: a null
 * `updatedDate` (optional) stays null, a null `createdDate` (required) is stored as 1970-01-01,
 * and a row without a required field cancels its pull.
 */
const opt = (name: string, type: FieldDef['type']) => f(name, type, true);

/**
 * Holds the sync marks: `lastSyncTime` is the service's own text, sent back with the next pull.
 * `table` also takes dictionary kinds such as `sc_dict_color`, not just table names. There is no
 * primary key, so a mark is identified by unit, shop and table together.
 */
export const DBSyncSchema: TableDef = {
  name: 'DBSyncSchema',
  fields: [f('unitId', 'int'), f('shopId', 'int'), f('table', 'string'), opt('lastSyncTime', 'string')],
  indexes: [['unitId', 'shopId', 'table']],
};

/**
 * One object serves all five versions. Changing a field here would also change what versions 1 to
 * 4 say they contain; a table that changes gets a further definition instead, as goods did.
 */
export const StaffSchema: TableDef = {
  name: 'hr_staff',
  primaryKey: 'id',
  fields: [
    f('unitId', 'int'),
    f('shopId', 'int'),
    f('id', 'int'),
    f('userName', 'string'),
    opt('nickName', 'string'),
    f('code', 'string'),
    f('mobile', 'string'),
    f('createdDate', 'date'),
    opt('updatedDate', 'date'),
    opt('avatar', 'string'),
    opt('staffType', 'int'),
    opt('rem', 'string'),
    opt('flag', 'int'),
    f('authFlag', 'int'),
  ],
};

// Discounts are doubles: a 32-bit float turns 0.95 into 0.949999988.
export const CustomerSchema: TableDef = {
  name: 'sc_user_cust',
  primaryKey: 'id',
  fields: [
    f('unitId', 'int'),
    f('shopId', 'int'),
    f('id', 'int'),
    f('userName', 'string'),
    opt('namePy', 'string'),
    opt('mobile', 'string'),
    opt('birthday', 'string'),
    opt('rank', 'int'),
    f('createdDate', 'date'),
    opt('updatedDate', 'date'),
    opt('avatar', 'string'),
    opt('typeId', 'int'),
    opt('code', 'string'),
    opt('rem', 'string'),
    opt('flag', 'int'),
    opt('discount', 'double'),
    f('priceType', 'int'),
  ],
};

/**
 * Part of the schema from version 3 on; versions 1 and 2 have no such table.
 */
export const VipSchema: TableDef = {
  name: 'sc_org_cust',
  primaryKey: 'id',
  fields: [
    f('unitId', 'int'),
    f('shopId', 'int'),
    f('id', 'int'),
    f('branchId', 'int'),
    f('ownerId', 'int'),
    f('compId', 'int'),
    f('addrId', 'int'),
    f('name', 'string'),
    opt('namePy', 'string'),
    f('telephone', 'string'),
    opt('birthday', 'string'),
    opt('rank', 'int'),
    f('createdDate', 'date'),
    opt('updatedDate', 'date'),
    opt('typeId', 'int'),
    opt('code', 'string'),
    opt('rem', 'string'),
    f('authCode', 'string'),
    opt('flag', 'int'),
    opt('discount', 'double'),
    f('staffId', 'int'),
    f('showOrder', 'int'),
    f('alarmBalance', 'int'),
    f('score', 'int'),
    f('fileId', 'string'),
    f('priceType', 'int'),
  ],
};

/**
 * `shopId` is required but does not limit a clear: the clearing test stores a supplier under shop
 * 0 and removes it by unit alone.
 */
export const ProviderSchema: TableDef = {
  name: 'sc_org_supp',
  primaryKey: 'id',
  fields: [
    f('unitId', 'int'),
    f('shopId', 'int'),
    f('id', 'int'),
    f('name', 'string'),
    opt('nameShort', 'string'),
    opt('namePy', 'string'),
    opt('telephone', 'string'),
    opt('birthMd', 'string'),
    opt('rank', 'int'),
    f('createdDate', 'date'),
    opt('updatedDate', 'date'),
    opt('fileId', 'string'),
    opt('typeId', 'int'),
    opt('accode', 'string'),
    opt('remark', 'string'),
    opt('flag', 'int'),
    opt('linkFlag', 'int'),
    opt('openId', 'string'),
  ],
};

/**
 * Split from `goodsTail` because field order counts: `uxDocCaptions` goes between the two, after
 * `docId` and before `unit`. A field added here would appear in all three goods definitions.
 */
const goodsHead = [
  f('unitId', 'int'),
  f('shopId', 'int'),
  f('id', 'int'),
  opt('tenantSpuId', 'int'),
  f('code', 'string'),
  f('name', 'string'),
  f('codepy', 'string'),
  f('colorIds', 'string'),
  f('sizeIds', 'string'),
  f('classId', 'int'),
  opt('brandId', 'int'),
  opt('suppId', 'int'),
  opt('barCode', 'string'),
  opt('season', 'int'),
  opt('year', 'int'),
  f('createdDate', 'date'),
  opt('updatedDate', 'date'),
  opt('marketDate', 'date'),
  opt('purPrice', 'double'),
  opt('stdprice1', 'double'),
  opt('stdprice2', 'double'),
  opt('stdprice3', 'double'),
  opt('stdprice4', 'double'),
  opt('stdprice5', 'double'),
  opt('discount', 'double'),
  opt('docId', 'string'),
];
const goodsTail = [opt('unit', 'int'), opt('rem', 'string'), f('flag', 'int')];
const goodsIndexes = [['code'], ['shopId', 'updatedDate']];

/**
 * The index here is not the schema version: entry 0 serves versions 1 to 3, entry 1 version 4 and
 * entry 2 version 5. The last adds `combFlag` as required, so a goods row without it cannot be
 * written.
 */
export const GoodsSchemas: TableDef[] = [
  { name: 'dres_style', primaryKey: 'id', fields: [...goodsHead, ...goodsTail], indexes: goodsIndexes },
  { name: 'dres_style', primaryKey: 'id', fields: [...goodsHead, opt('uxDocCaptions', 'string'), ...goodsTail], indexes: goodsIndexes },
  {
    name: 'dres_style',
    primaryKey: 'id',
    fields: [...goodsHead, opt('uxDocCaptions', 'string'), ...goodsTail, f('combFlag', 'int')],
    indexes: goodsIndexes,
  },
];

const classFields = [
  f('unitId', 'int'),
  f('id', 'int'),
  f('name', 'string'),
  opt('namepy', 'string'),
  f('createdDate', 'date'),
  opt('updatedDate', 'date'),
  opt('parentId', 'int'),
  opt('flag', 'int'),
  f('hasChild', 'bool'),
  f('level', 'int'),
  opt('rem', 'string'),
];
/**
 * Entry 1, with the required `showOrder`, is used from version 2 on.
 */
export const GoodsClassSchemas: TableDef[] = [
  { name: 'dres_style_class', primaryKey: 'id', fields: classFields },
  { name: 'dres_style_class', primaryKey: 'id', fields: [...classFields, f('showOrder', 'int')] },
];

const detailIndexes = [['barcode'], ['tenantSpuId', 'colorId']];
/**
 * `id` is text here, and a pull builds it from style, colour, size and shop, for example
 * `1021_601_0_7`, in place of the id the service sent. Entry 1 is used by version 5 alone.
 */
export const GoodsDetailSchemas: TableDef[] = [
  {
    name: 'dres_style_detail',
    primaryKey: 'id',
    fields: [
      f('id', 'string'),
      f('unitId', 'int'),
      f('shopId', 'int'),
      f('tenantSpuId', 'int'),
      f('colorId', 'int'),
      f('sizeId', 'int'),
      opt('barcode', 'string'),
      f('createdDate', 'date'),
      opt('updatedDate', 'date'),
      opt('flag', 'int'),
    ],
    indexes: detailIndexes,
  },
  {
    name: 'dres_style_detail',
    primaryKey: 'id',
    fields: [
      f('id', 'string'),
      f('unitId', 'int'),
      f('shopId', 'int'),
      f('tenantSpuId', 'int'),
      f('colorId', 'int'),
      opt('spec1PropName', 'string'),
      f('sizeId', 'int'),
      opt('barcode', 'string'),
      f('createdDate', 'date'),
      opt('updatedDate', 'date'),
      opt('flag', 'int'),
      f('combFlag', 'int'),
    ],
    indexes: detailIndexes,
  },
];

/**
 * All dictionary kinds share this table and are told apart by `typeId`; the tests use 601 for
 * colours and 605 for sizes. Both indexes therefore start with it.
 */
export const DictSchema: TableDef = {
  name: 'dict',
  primaryKey: 'id',
  fields: [
    f('unitId', 'int'),
    f('typeId', 'int'),
    f('id', 'int'),
    f('rootId', 'int'),
    opt('bizCode', 'string'),
    f('codeName', 'string'),
    opt('namepy', 'string'),
    f('codeValue', 'int'),
    opt('accode', 'string'),
    f('createdDate', 'date'),
    opt('updatedDate', 'date'),
    opt('showOrder', 'int'),
    opt('parentCode', 'int'),
    opt('props', 'string'),
    opt('flag', 'int'),
  ],
  indexes: [
    ['typeId', 'codeValue'],
    ['typeId', 'codeName'],
  ],
};

/**
 * The list must not be empty: index -1 would give undefined, which the `!` hides from the
 * compiler.
 */
const last = <T>(list: T[]): T => list[list.length - 1]!;

export interface SchemaVersion {
  /**
   * Must equal the entry's position plus one. The store counts a file as older when its version is
   * above 0 and below the number of entries, so a gap in the numbering would break that test.
   */
  schemaVersion: number;
  /**
   * The full set of tables at this version, not the difference from the one before: version 3
   * repeats the eight of version 2 and adds `VipSchema`.
   */
  schema: TableDef[];
}

/** The five versions of the file, oldest first; files are always opened with the last. */
export const DBSchemaVersions: SchemaVersion[] = [
  {
    schemaVersion: 1,
    schema: [
      DBSyncSchema,
      StaffSchema,
      CustomerSchema,
      ProviderSchema,
      GoodsSchemas[0]!,
      GoodsClassSchemas[0]!,
      GoodsDetailSchemas[0]!,
      DictSchema,
    ],
  },
  {
    schemaVersion: 2,
    schema: [
      DBSyncSchema,
      StaffSchema,
      CustomerSchema,
      ProviderSchema,
      GoodsSchemas[0]!,
      GoodsClassSchemas[1]!,
      GoodsDetailSchemas[0]!,
      DictSchema,
    ],
  },
  {
    schemaVersion: 3,
    schema: [
      DBSyncSchema,
      StaffSchema,
      CustomerSchema,
      VipSchema,
      ProviderSchema,
      GoodsSchemas[0]!,
      GoodsClassSchemas[1]!,
      GoodsDetailSchemas[0]!,
      DictSchema,
    ],
  },
  {
    schemaVersion: 4,
    schema: [
      DBSyncSchema,
      StaffSchema,
      CustomerSchema,
      VipSchema,
      ProviderSchema,
      GoodsSchemas[1]!,
      GoodsClassSchemas[1]!,
      GoodsDetailSchemas[0]!,
      DictSchema,
    ],
  },
  {
    schemaVersion: 5,
    schema: [
      DBSyncSchema,
      StaffSchema,
      CustomerSchema,
      VipSchema,
      ProviderSchema,
      GoodsSchemas[2]!,
      GoodsClassSchemas[1]!,
      GoodsDetailSchemas[1]!,
      DictSchema,
    ],
  },
];

/**
 * Appending an entry is enough to move this on. With a sixth, files of version 5 would count as
 * older too (5 < 6) and be flagged for the wipe.
 */
export const currentSchema = last(DBSchemaVersions);

/** Table names as the query modules take them: from the last definition of each list. */
export const TableName = {
  sync: DBSyncSchema.name,
  staff: StaffSchema.name,
  customer: CustomerSchema.name,
  vip: VipSchema.name,
  provider: ProviderSchema.name,
  goods: last(GoodsSchemas).name,
  goodsClass: last(GoodsClassSchemas).name,
  goodsBarcode: last(GoodsDetailSchemas).name,
  dict: DictSchema.name,
} as const;
