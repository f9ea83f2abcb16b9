import { makeObservable, observable } from 'mobx';

export interface StatCell {
  value: unknown;
  width: number;
  enableSort?: boolean;
}

/** The column heads of a goods statistics table. */
export class GoodsStatisticalBarItemModel {
  showTitle = true;
  title = '';
  items: StatCell[] = [];

  constructor(init: Partial<Pick<GoodsStatisticalBarItemModel, 'showTitle' | 'title' | 'items'>> = {}) {
    Object.assign(this, init);
    makeObservable(this, { items: observable });
  }
}

/** One line of a table row. */
export class GoodsStatisticalDetailsItemModel {
  items: StatCell[] = [];
  target?: string;

  constructor(items: StatCell[] = [], target?: string) {
    this.items = items;
    this.target = target;
  }
}

/** One row of a goods statistics table: a title cell and its lines. */
export class GoodsStatisticalItemModel {
  key = '';
  showTitle = true;
  title = '';
  subTitle?: string;
  items: GoodsStatisticalDetailsItemModel[] = [];
  target?: string;
  ruterParams?: Record<string, unknown>;

  constructor(init: Partial<GoodsStatisticalItemModel> = {}) {
    Object.assign(this, init);
  }
}
