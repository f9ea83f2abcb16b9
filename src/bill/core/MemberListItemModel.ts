import { makeObservable, observable } from 'mobx';

type Id = number | string;

/**
 * One customer or supplier as the bill editors' lookups hand it out. Balance and points are
 * observable: the chosen customer's are filled after the row is shown.
 */
export class MemberListItemModel {
  balance: number | string = 0;
  score: number | string = 0;
  id?: Id;
  name?: string;
  fileId?: string;
  telephone?: string;
  birthMd?: string;
  rank?: number | string;
  typeId?: number | string;
  remark?: string;
  discount?: number | string;
  priceType?: number | string;
  haveCoup?: unknown;
  haveAct?: unknown;

  constructor() {
    makeObservable(this, { balance: observable, score: observable });
  }
}

export default MemberListItemModel;
