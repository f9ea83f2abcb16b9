import { computed, makeObservable, observable, runInAction } from 'mobx';
import { CommonSvc } from '../../../net';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';

import type { SecondDealActItem } from './sdForm';

/** A flash sale's figures over its period, returns left out. */
export interface SecondDealStatItem {
  visitNum?: number | string;
  compNum?: number | string;
  billNum?: number | string;
  totalMoney?: number | string;
  totalNum?: number | string;
}

const FIGURES: [keyof SecondDealStatItem, string][] = [
  ['visitNum', '访问人数'],
  ['compNum', '成交人数'],
  ['billNum', '成交订单数'],
  ['totalMoney', '实付金额'],
  ['totalNum', '成交件数'],
];

/** One flash sale and its figures, loaded side by side. */
export class SecondDealDetailsStore {
  actId: number | string;
  actData: SecondDealActItem | undefined = undefined;
  sumData: SecondDealStatItem | undefined = undefined;
  // The sale is read again after it was edited here: a read asked before, answering after that one,
  // would put back the period and the figures of before.
  private readonly loads = new RequestGate();

  constructor(actId: number | string) {
    this.actId = actId;
    makeObservable(this, { actData: observable.ref, sumData: observable.ref, sumItems: computed });
  }

  get sumItems(): { title: string; value: string }[] {
    return FIGURES.map(([k, title]) => {
      const v = this.sumData?.[k];
      return { title, value: v === undefined || v === null || v === '' ? '0' : String(v) };
    });
  }

  loadData(): Promise<unknown> {
    const ticket = this.loads.supersede();
    const json = JSON.stringify({ id: this.actId });
    const act = settleCurrent(ticket, CommonSvc.startRequest({ apiKey: 'ux-act-secondKillAct-get', jsonParam: json })).then((out) => {
      if (!out.stale) runInAction(() => (this.actData = (out.value?.data ?? undefined) as SecondDealActItem | undefined));
    });
    const stat = settleCurrent(ticket, CommonSvc.startRequest({ apiKey: 'ux-act-secondKillAct-stat', jsonParam: json })).then((out) => {
      if (!out.stale) runInAction(() => (this.sumData = (out.value?.data ?? undefined) as SecondDealStatItem | undefined));
    });
    return Promise.all([act, stat]);
  }
}
