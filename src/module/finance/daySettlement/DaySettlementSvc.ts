/*
 * Turns the day settlement operations into POSTs to one shared path, told apart by the apiKey in
 * the body. The request's promise goes back to the caller as it is, so a failed request is the
 * caller's to handle.
 */
import { RequestSvc, type ApiResult, type Params } from '../../../net';
import { API_PATH } from '../../../session/common/commonCalls';

/**
 * The apiKey comes after the spread, so a field of that name in params can't turn the call into
 * another operation.
 */
const call =
  (apiKey: string) =>
  <T = any>(params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { ...params, apiKey });

/** Server calls of the day settlements. */
export const DaySettlementSvc = {
  loadDaySettlementList: call('ux-trade-shopDaily-list'),
  loadNewDaySettlement: () => call('ux-trade-shopDaily-getNewDefault')(),
  saveNewDaySettlement: call('ux-trade-shopDaily-save'),
  disableDaySettlement: (p: { id: unknown }) => call('ux-trade-shopDaily-delete')(p),
  loadDaySettlementDetail: (p: { id: unknown }) => call('ux-trade-shopDaily-getById')(p),
  dayShare: (p: { id: unknown }) => call('ux-trade-shopDaily-share')<{ val?: string }>(p),
};

/** Sent when a settlement was saved; the list reloads. */
export const DAY_SETTLEMENT_SAVED = 'DaySettlementDidSaved';
