/*
 * Loads stock adjustment records page by page and derives from them the rows that three lists
 * draw. The stores share one request function and the helpers that read a raw row and drop the
 * lines whose stock stayed the same. Loading and the held rows, listDatas, come from
 * ListBaseStore; a store adds its own parameters and computes dataSource from those rows. Two of
 * them leave out a record with no changed line, while the table store keeps it as a row without
 * items.
 */
import { computed, makeObservable } from 'mobx';
import { GoodsSvc } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { ListBaseStore, type ListAnswer, type ListParams, type ListRow } from '../../ui/widgets/list/ListBaseStore';
import {
  GoodsStatisticalBarItemModel,
  GoodsStatisticalDetailsItemModel,
  GoodsStatisticalItemModel,
} from '../goods/statistic/GoodsStatisticalModels';

/**
 * One record as the two list stores hand it on: its fields are plain strings, empty where the
 * service sent nothing, and colorSizeItems has at least one entry.
 */
export interface AdjustRecordItem {
  key: string;
  createdBy: string;
  bizDate: string;
  colorSizeItems: { title: string; value: string }[];
}

type Line = Record<string, any>;

/**
 * Missing values become an empty string, while 0 stays "0": a plain truth test would blank out a
 * stock of zero.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Details that are no array count as no lines, and entries that are no objects are dropped, so the
 * helpers below can read fields without a check.
 */
const linesOf = (row: ListRow): Line[] =>
  Array.isArray(row.details) ? (row.details as unknown[]).filter((l): l is Line => typeof l === 'object' && l !== null) : [];
/**
 * The empty string is ruled out first because Number('') is 0: a blank would otherwise pass for a
 * stock of zero and hide a change from blank to 0.
 */
const figure = (v: unknown) => (v !== '' && NumberUtl.isNumber(v) ? Number(v) : undefined);
/** The same stock, whether the service sends it as a number or as its digits ("4" and "4.00" are 4). */
const sameStock = (a: unknown, b: unknown) => a === b || (figure(a) !== undefined && figure(a) === figure(b));
/** Only lines whose stock changed are shown. */
const changed = (row: ListRow) => linesOf(row).filter((l) => !sameStock(l.beforeAdjustNum, l.commitNum));
/**
 * Falls back to an empty object, so a row or line without a caption gives empty texts instead of
 * throwing.
 */
const captionOf = (r: Line) => (r.uxCaption && typeof r.uxCaption === 'object' ? (r.uxCaption as Line) : {});
/**
 * Colour 红 and size S give "红/S"; a missing part leaves its side of the slash empty.
 */
const colourSize = (l: Line) => `${text(captionOf(l).colorId)}/${text(captionOf(l).sizeId)}`;
const change = (l: Line, sep: string) => `${text(l.beforeAdjustNum)}${sep}${text(l.commitNum)}`;

const ORDER = 'createdDate desc';

/**
 * Builds the entries in the order of the rows given. The caller's title function decides how a
 * line is named, the one thing in which the two list stores' entries differ.
 */
function adjustItems(rows: Iterable<ListRow>, title: (l: Line) => string): AdjustRecordItem[] {
  const out: AdjustRecordItem[] = [];
  for (const row of rows) {
    const colorSizeItems = changed(row).map((l) => ({ title: title(l), value: change(l, ' -> ') }));
    // A record whose lines all kept their stock would be a heading with nothing under it. The
    // store's total still counts it, so fewer entries than the total are normal.
    if (!colorSizeItems.length) continue;
    out.push({ key: text(row.id), createdBy: text(captionOf(row).createdBy), bizDate: text(row.updatedDate), colorSizeItems });
  }
  return out;
}

const send = (params: ListParams) => GoodsSvc.goodsStockModifyRecord(params) as Promise<ListAnswer>;

/** One style's adjustment records, as the goods stock panel shows them. */
export class GoodsStockModifyRecordStore extends ListBaseStore {
  /**
   * To be set before the load, since formData reads it when the parameters are built. It is a
   * plain field: changing it later neither reloads nor recomputes anything.
   */
  existTenantSpuId = '';

  constructor() {
    super();
    makeObservable(this, { dataSource: computed });
  }

  /**
   * Adds to the base class's parameters, so super.formData() has to be spread first for the order
   * and the style to win.
   */
  formData(): ListParams {
    return { ...super.formData(), orderBy: ORDER, jsonParam: { existTenantSpuId: this.existTenantSpuId } };
  }

  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    // Without a style the service would answer the shop's records of every style.
    if (this.existTenantSpuId.trim() === '') return Promise.resolve({ data: { total: 0, rows: [] } });
    return send(params);
  }

  get dataSource(): AdjustRecordItem[] {
    return adjustItems(this.listDatas.values(), colourSize);
  }
}

/** Every adjustment record of the shop, each line naming its style. */
export class GoodsStockMotifyStore extends ListBaseStore {
  constructor() {
    super();
    makeObservable(this, { dataSource: computed });
  }

  formData(): ListParams {
    return { ...super.formData(), orderBy: ORDER };
  }

  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return send(params);
  }

  get dataSource(): AdjustRecordItem[] {
    return adjustItems(this.listDatas.values(), (l) => `${text(l.dresCode)}\n${colourSize(l)}`);
  }
}

/** The adjustment records as a statistics table, of one style or of all. */
export class GoodsInvModifyStore extends ListBaseStore {
  readonly goodsId: string | undefined;
  readonly barModel: GoodsStatisticalBarItemModel;

  constructor(goodsId?: unknown) {
    super();
    // Blank forms become undefined, anything else a string. A numeric 0 turns into "0", which is
    // truthy, so the checks on goodsId below still take it as one style.
    this.goodsId = goodsId === undefined || goodsId === null || goodsId === '' ? undefined : String(goodsId);
    // Built once, after goodsId is set, as the first caption depends on it. The widths 30, 35 and
    // 35 match those of the cells in dataSource and must change together with them.
    this.barModel = new GoodsStatisticalBarItemModel({
      showTitle: true,
      title: t('stkOperator'),
      items: [
        { value: this.goodsId ? t('stkTime') : t('stkCode'), width: 30 },
        { value: this.specCaption, width: 35 },
        { value: t('stkRecordsTitle'), width: 35 },
      ],
    });
    makeObservable(this, { dataSource: computed });
  }

  /**
   * With enableCombGoods on, the column holds the first spec alone, and dataSource then leaves the
   * size out of the cells too.
   */
  private get specCaption(): string {
    return commonStore.enableCombGoods ? commonStore.spec1.name : `${commonStore.spec1.name}/${commonStore.spec2.name}`;
  }

  /**
   * The style goes in here and not through formData. Without one an empty jsonParam is sent, which
   * asks for the records of all styles.
   */
  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return send({ ...params, jsonParam: this.goodsId ? { existTenantSpuId: this.goodsId } : {} });
  }

  /**
   * Maps every held record to a row, so one without changed lines stays in with an empty items
   * list. With a style the cells carry the line's time; without one they carry its code, and the
   * record's time becomes the subtitle.
   */
  get dataSource(): GoodsStatisticalItemModel[] {
    const comb = commonStore.enableCombGoods;
    return [...this.listDatas.values()].map(
      (row) =>
        new GoodsStatisticalItemModel({
          key: text(row.id),
          title: text(captionOf(row).createdBy),
          subTitle: this.goodsId ? undefined : text(row.createdDate),
          items: changed(row).map(
            (l) =>
              new GoodsStatisticalDetailsItemModel([
                { value: this.goodsId ? text(l.createdDate) : text(l.dresCode), width: 30 },
                { value: comb ? text(captionOf(l).colorId) : colourSize(l), width: 35 },
                { value: change(l, '->'), width: 35 },
              ]),
          ),
        }),
    );
  }
}
