import { computed, makeObservable, observable, runInAction } from 'mobx';
import { OneAtATime } from '../../lib/utils';
import { ServerLineSvc } from '../../net';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../ui/widgets/list/ListBaseStore';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { pullLocalMembers } from '../member/MemberSvc';

export interface VipCardHolderItem {
  id: number | string;
  name?: string;
  cardNo?: string;
  mobile?: string;
  [k: string]: unknown;
}

/** The card holders not yet linked to a customer, twenty a page, searched on the service. */
export class UnbindVIPCardCustomerStore extends ListBaseStore<VipCardHolderItem> {
  searchToken: string;
  private readonly taking = new OneAtATime();
  /**
   * How the holders are read again after a refusal. The screen hands in its own first-page load,
   * so its list state follows the rows read (a list shown to its end is open for more again).
   */
  reread: () => Promise<unknown> = () => this.reload();

  constructor(cardID?: unknown) {
    super();
    this.searchToken = cardID === undefined || cardID === null ? '' : String(cardID);
    makeObservable(this, { searchToken: observable, dataSource: computed });
  }

  /** The rows; the service masks numbers already, and the screen does too without the right. */
  get dataSource(): VipCardHolderItem[] {
    const see = hasPermission(Features.customer.checkPhone);
    return [...this.listDatas.values()].map((r) => (see ? r : { ...r, mobile: '****' }));
  }

  async sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    const info = await AppMarketConfig.loadMarkToken();
    const search = this.searchToken.trim();
    return (await AppMarketSvc.fetchUnbindCustomer(
      { ...params, mktToken: info?.token ?? '', ...(search ? { jsonParam: { searchToken: search } } : {}) },
      ServerLineSvc.getCurrentUseLineByCode('amkt'),
    )) as ListAnswer;
  }

  /**
   * A linked holder leaves the service's list, so the holders after it move up a place: the page
   * asked for next is the one the first holder not yet shown now falls on (held rows it repeats
   * keep their place), not the one after the pages loaded. A card claimed meanwhile, listed
   * first, pushes them down instead: the pages the list has counted as shifted by it still count.
   */
  override nextPage(isReload: boolean): number {
    if (isReload) return 1;
    const partlyHeld = this.listDatas.size % this.pageSize !== 0 ? 1 : 0;
    return super.nextPage(false) - partlyHeld;
  }

  private drop(id: unknown) {
    runInAction(() => {
      const next = new Map(this.listDatas);
      next.delete(String(id));
      this.listDatas = next;
    });
  }

  /**
   * One link or creation per holder at a time: a second tap while the first is on its way joins
   * it (the service refuses a card already linked, so a second call would report the first's
   * success as a failure). Released when the call ends, failed or not.
   */
  bindCustomer(vipId: unknown, custId: unknown): Promise<void> {
    return this.taking.run(vipId, () => this.take(vipId, () => AppMarketSvc.bindCustomer({ jsonParam: { vipId, custId, syncMobile: 1 } })));
  }

  createCustomer(id: unknown): Promise<void> {
    return this.taking.run(id, () => this.take(id, () => AppMarketSvc.createCustomer({ jsonParam: { id } })));
  }

  /**
   * A holder taken: it leaves the list, and the customer's card and number reach the local member
   * table the bill editors search. Refused, the holders are read again: the refusal may be that
   * another phone linked this holder first, which the row on show would go on hiding.
   */
  private async take(id: unknown, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (e) {
      this.reread().catch(() => undefined);
      throw e;
    }
    this.drop(id);
    pullLocalMembers();
  }
}
