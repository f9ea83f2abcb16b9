import { makeObservable, observable } from 'mobx';

export type InvRow = Record<string, any>;

export interface InvDetail {
  /** `emphasis`: the sales figure in the primary text colour; `plain`: the others, muted. */
  style: 'emphasis' | 'plain';
  value: unknown;
}

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const figure = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);

/** One stock row of the goods stock panel: a section header or a row of an open section. */
export class GoodsInvModel {
  readonly data: InvRow;
  isOpen = false;
  /** The rows shown while open; always replaced before `isOpen` is set, so the redraw sees them. */
  allShopItem: GoodsInvModel[] = [];
  details: InvDetail[];

  constructor(data: InvRow = {}) {
    this.data = data;
    this.details = [
      { style: 'emphasis', value: figure(data.salesNum) },
      { style: 'plain', value: figure(data.stockNum) },
      { style: 'plain', value: figure(data.backNum) },
      { style: 'plain', value: figure(data.moveOutNum) },
      { style: 'plain', value: figure(data.moveInNum) },
    ];
    makeObservable(this, { isOpen: observable });
  }

  get colorSizeTitle(): string {
    const c = this.data.uxCaption ?? {};
    return `${part(c.colorId)} ${part(c.sizeId)}`;
  }

  get shopName(): string {
    return part(this.data.uxCaption?.invId);
  }

  get shopId(): unknown {
    return this.data.invId;
  }

  get key(): string {
    return [part(this.data.colorId), part(this.data.sizeId), part(this.data.invId)].join('_');
  }

  get simpleKey(): string {
    return [part(this.data.colorId), part(this.data.sizeId)].join('_');
  }
}
