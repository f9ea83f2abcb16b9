import { computed, makeObservable, observable, runInAction } from 'mobx';
import { CustomerItem } from '../../bill/core/BillRecords';
import { DictDB, VipDB } from '../../db/query';
import NumberUtl from '../../lib/utils/NumberUtl';
import StringUtl from '../../lib/utils/StringUtl';
import ValidateUtl from '../../lib/utils/ValidateUtl';
import { Toast } from '../../ui/kit/toast';
import { pickerServices } from '../pickerServices';

type Row = Record<string, any>;
type Rank = { codeValue?: unknown; codeName?: string };

/** The name of the member rank `rank` in the rank rows (the last one of that value). */
export function rankNameOf(ranks: readonly Rank[], rank: unknown): string | undefined {
  let name: string | undefined;
  for (const r of ranks) if (r && rank !== undefined && rank !== null && String(r.codeValue) === String(rank)) name = r.codeName;
  return name;
}

/**
 * The VIP levels that name a member's level: stopped ones too, since a member keeps the level
 * they hold when it is stopped; an enabled row of the same value comes last, so its name wins.
 */
function rankRows(): Rank[] {
  const all = [...DictDB.getAllVipRankItems()] as (Rank & { flag?: unknown })[];
  return [...all.filter((r) => r.flag !== 1), ...all.filter((r) => r.flag === 1)];
}

function baseItem(row: Row, ranks: readonly Rank[]): CustomerItem {
  const c = new CustomerItem();
  c.id = row.id;
  c.name = row.name;
  c.score = row.score;
  c.fileId = row.fileId;
  c.priceType = row.priceType;
  c.flag = row.flag;
  c.isMobile = true;
  c.rankName = rankNameOf(ranks, row.rank);
  return c;
}

/** A member found by the phone lookup: balance and discount as the server gives them. */
export function memberOfServer(row: Row, ranks: readonly Rank[]): CustomerItem {
  const c = baseItem(row, ranks);
  c.balance = row.balance;
  c.discount = row.discount;
  c.mobile = row.telephone;
  return c;
}

/** A row of the local member table: the number masked for the list, the discount to 3 decimals. */
export function memberOfLocalRow(row: Row, ranks: readonly Rank[]): CustomerItem {
  const c = baseItem(row, ranks);
  c.discount = NumberUtl.toFixed(row.discount, 3);
  c.mobile = row.telephone;
  c.telephone = StringUtl.hidePhoneCenter(row.telephone);
  return c;
}

/** The customer search: one lookup per full mobile number, or the local member list by name or number. */
export class CustomerSearchStore {
  resultMember: CustomerItem | undefined = undefined;
  showNoDataView = false;
  canEdit = true;
  listDatas = new Map<string, CustomerItem>();
  namevalue: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      resultMember: observable.ref,
      showNoDataView: observable,
      canEdit: observable,
      listDatas: observable.shallow,
      dataSource: computed,
    });
  }

  get dataSource(): CustomerItem[] {
    return [...this.listDatas.values()];
  }

  setShowNoDataView(value: boolean) {
    runInAction(() => (this.showNoDataView = value));
  }

  /**
   * Looks the number up only when it is a whole mobile number; the field is locked meanwhile. The
   * number is read as people type or paste it ("+86 139-1000-0037", full-width digits).
   */
  async searchCustomerData(typed: string | undefined): Promise<void> {
    const telephone = ValidateUtl.mobileText(typed);
    if (telephone.length !== 11 || !ValidateUtl.isPhoneNumber(telephone)) {
      runInAction(() => (this.resultMember = undefined));
      return;
    }
    runInAction(() => (this.canEdit = false));
    Toast.loading();
    try {
      const res = await pickerServices().member.fetchMemberWithTelephone({ jsonParam: { telephone }, includeBalance: true });
      const data = res?.data;
      runInAction(() => {
        if (data && typeof data === 'object' && data.id !== undefined && data.id !== null && data.id !== '') {
          this.resultMember = memberOfServer(data, rankRows());
        } else {
          // Nobody has this number: the card of a number looked up before must not stay beside the notice.
          this.resultMember = undefined;
          this.showNoDataView = true;
        }
      });
    } catch (e) {
      // The card of a number looked up before is not this number's member: it goes with the notice.
      runInAction(() => {
        this.resultMember = undefined;
        this.showNoDataView = false;
      });
      throw e;
    } finally {
      runInAction(() => (this.canEdit = true));
      Toast.dismiss();
    }
  }

  /** The first 30 local members matching `namevalue`, in the member list's order. */
  loadListData(): void {
    const rows = VipDB.getVipItems(this.namevalue) as unknown as Row[];
    const ranks = rankRows();
    const next = new Map<string, CustomerItem>();
    for (const r of rows) next.set(String(r.id), memberOfLocalRow(r, ranks));
    runInAction(() => (this.listDatas = next));
  }
}

export default CustomerSearchStore;
