import { t } from '../../lib/i18n';
import type { ApiResult, Params } from '../../net';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { CHECK_PLAN_TYPE_CAPTIONS } from './codes';

/** What the plan stores read of the root store: the current unit and shop. */
export interface CheckPlanRoot {
  commonStore: { unitId: unknown; shopId: unknown };
  checkPlanStore?: unknown;
}

type Call = (params?: Params) => Promise<ApiResult>;
const pass =
  (name: keyof typeof CheckPlanSvc): Call =>
  (params = {}) =>
    (CheckPlanSvc[name] as (p: Params) => Promise<ApiResult>)(params);

/** The stocktaking member of the root store: plan type captions and the plan calls. */
export class CheckPlanStore {
  constructor(readonly rootStore: CheckPlanRoot) {}

  /** The caption of a plan type; compared as a number, so the text "1" is not type 1. */
  checkPlanTypeWithID(code: unknown): string {
    return t((typeof code === 'number' && CHECK_PLAN_TYPE_CAPTIONS[code]) || 'ckTypeAll');
  }

  saveCheckPlan = pass('saveCheckPlan');
  fetchCheckPlanList = pass('fetchCheckPlanList');
  fetchCheckPlanDetail = pass('fetchCheckPlanDetail');
  deleteCheckBill = pass('deleteCheckBill');
  cancellationCheckPlan = pass('cancellationCheckPlan');
  dealCheckPlan = pass('dealCheckPlan');
  rollBackCheckPlan = pass('rollBackCheckPlan');
  fetchCheckBillDetail = pass('fetchCheckBillDetail');
  fetchCheckPlanPL = pass('fetchCheckPlanPL');
  fetchUnCheckGoods = pass('fetchUnCheckGoods');
}

/** The root store's plan store, built on first use and kept for the run. */
export function checkPlanStoreOf(root: CheckPlanRoot): CheckPlanStore {
  if (!(root.checkPlanStore instanceof CheckPlanStore)) root.checkPlanStore = new CheckPlanStore(root);
  return root.checkPlanStore as CheckPlanStore;
}
