import { makeObservable, observable } from 'mobx';

/** One colour or one size of a style, as the dictionary holds it. */
export class ColorSizeItem {
  /** The dictionary code value. */
  ID = 0;
  name = '';
  /** The colour or size group; 0 until known. */
  parentID = 0;

  static fromDict(row: { codeValue?: unknown; codeName?: unknown; parentCode?: unknown }): ColorSizeItem {
    const c = new ColorSizeItem();
    c.ID = Number(row.codeValue ?? 0);
    c.name = String(row.codeName ?? '');
    c.parentID = Number(row.parentCode ?? 0) || 0;
    return c;
  }
}

/** A colour of an entry panel: its quantity total (absent while it has no line) and whether it is chosen. */
export class ColorDetailItem {
  num: number | undefined = undefined;
  isSelected = false;
  constructor(readonly colorItem: ColorSizeItem) {
    makeObservable(this, { num: observable, isSelected: observable });
  }
}

/** A size row: the quantity and stock over the chosen colours. */
export class SizeDetailItem {
  num: number | undefined = undefined;
  invnum = 0;
  isSelected = false;
  constructor(readonly sizeItem: ColorSizeItem) {
    makeObservable(this, { num: observable, invnum: observable, isSelected: observable });
  }
}

/** A gift row of the grid: one SKU of the gift list. */
export class ColorSizeDetailItem {
  num: number | undefined = undefined;
  invnum: number | undefined = undefined;
  constructor(
    readonly colorItem: ColorSizeItem | undefined,
    readonly sizeItem: ColorSizeItem | undefined,
  ) {
    makeObservable(this, { num: observable, invnum: observable });
  }
}

/** Goods fields a grid or entry line takes from its style's record. */
export const LINE_FIELDS_FROM_STYLE = [
  'spuID',
  'code',
  'name',
  'price1',
  'price2',
  'price3',
  'price4',
  'price5',
  'purchasePrice',
  'colorIDs',
  'sizeIDs',
  'docId',
  'uxDocCaptions',
  'unitName',
  'unit',
  'lastPrice',
] as const;
