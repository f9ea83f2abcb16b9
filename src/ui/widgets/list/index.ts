export {
  ListBaseStore,
  rowKey,
  SALE_BILL_KIND,
  MISSING_SEND_LOAD_REQUEST,
  type ListAnswer,
  type ListParams,
  type ListRow,
} from './ListBaseStore';
export { RequestGate, latestOnly, settleCurrent, type Outcome, type RequestTicket } from './latestOnly';
export { FirstPages, type PageLoad } from './firstPages';
export { PageKey } from './pageKey';
