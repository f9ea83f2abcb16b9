/*
 * Loads a customer's buying profile and buyer show pictures, turns the replies into the fields and
 * chart options a screen reads, and saves a new picture. A caller sets the customer id first and
 * then loads; both requests of a load share one ticket of the request gate, so answers overtaken
 * by a newer load or by dispose are dropped. The profile reply passes through one conversion that
 * replaces the display fields, and the chart options are computed from its results. The services
 * come in through the constructor, with real ones as default.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { uploadAvatar } from '../../ui/widgets/avatar/avatarFlow';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';

type Entry = { name?: string; count?: number; rgb?: string };
/**
 * The shape the service is expected to send. convertResponse does not rely on it at run time and
 * checks lists and records before reading them.
 */
export interface ProfileReply {
  custName?: string;
  rank?: string;
  liningPreference?: Entry[];
  stylePreference?: Entry[];
  colorPreference?: Entry[];
  classPreference?: Entry[];
  monthMoney?: number | string;
  rate?: { num?: unknown; unit?: unknown };
  docUrl?: string;
}
/**
 * A row as stored has no per cent; colorPercents adds it to copies for display.
 */
export interface ColorRow {
  name: string;
  num: number;
  rgb: string;
  percent?: string;
}

const PROFILE_FIELDS =
  'custName,rank,buyCount,docId,cityName,buySum,totalMoney,buySumAvg,firstDate,monthMoney,avgBillPrice,liningPreference,colorPreference,stylePreference,classPreference,rate';
export const OTHER_SLICE_COLOR = '#ffbd52';
/**
 * Slice colours by position in the reply: 0 to 5 for single families, 6 for the slice that sums up
 * the rest.
 */
const PALETTE = ['#FDA30F', '#FFC760', '#ABF07E', '#83DBFF', '#ECEBE3', '#6F9EF2', OTHER_SLICE_COLOR];

/**
 * The outside calls of the store, replaceable as a set. An upload that resolves to null means
 * there is no file to save.
 */
export interface CustomerProfileDeps {
  profile(params: Params): Promise<ApiResult<ProfileReply>>;
  salesFiles(params: Params): Promise<ApiResult<{ rows?: { fileId?: string }[] }>>;
  updateOrg(params: Params): Promise<ApiResult<unknown>>;
  upload(path: string): Promise<string | null>;
}

/**
 * Returns a caller for one service key. The key is spread in last, so a parameter that is also
 * named apiKey cannot replace it.
 */
const post = (apiKey: string) => (p: Params) => RequestSvc.post('/api.do', { ...p, apiKey } as Params) as Promise<ApiResult<never>>;
const defaultDeps: CustomerProfileDeps = {
  profile: post('ux-bi-cust-impression-combData-forKvo'),
  salesFiles: post('ux-bi-custSalesFile-list'),
  updateOrg: post('ux-mdm-org-updateOrg'),
  upload: uploadAvatar,
};

/**
 * The text for an alert, from an Error or from a thrown object with a msg. An empty result tells
 * the callers to show no alert.
 */
const msgOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? ''));
/** A list of the reply as entries: anything else (a text, a record, a missing field) as none. */
const entries = (v: unknown): Entry[] => (Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === 'object') : []);
/**
 * A missing or non-numeric count becomes NaN, which fails the comparison and is dropped like 0. A
 * numeric text such as '3' passes.
 */
const positive = (list: Entry[]) => list.filter((e) => Number(e.count) > 0);

/**
 * Each of the first three colour rows against the largest count seen so far, as a whole per cent.
 * The service lists them by descending count, so the figures read against the top one.
 */
export function colorPercents(rows: ColorRow[]): ColorRow[] {
  // Starts below any real count, so the first row sets the top.
  let top = -1;
  return rows.slice(0, 3).map((r) => {
    // Earlier rows are not measured again when the top rises: 5, 8, 2 gives 100%, 100%, 25%. A top
    // of 0 gives 0% instead of dividing by zero.
    top = Math.max(top, r.num);
    return { ...r, percent: `${top > 0 ? Math.round((r.num * 100) / top) : 0}%` };
  });
}

/** A customer's buying profile: labels, colour families, the two charts and the buyer show. */
export class CustomerProfileStore {
  /**
   * Not observable, so setting it redraws nothing. It is the customer chosen, which differs from
   * shownFor between a switch and the next load.
   */
  dwxxId: unknown = undefined;
  nameItem = { name: '名称', value: '' };
  rankItem = { name: '等级', value: '' };
  materialItem = { name: '材质', value: '' };
  colorItems: { name: string; datas: ColorRow[] } = { name: '色系', datas: [] };
  styleItem = { name: '风格', value: '' };
  avgPriceItem = { name: '平均金额', value: '' as string | number };
  preferenceItem: { name: string; value: string; datas: { name: string; num: number }[] } = { name: '类别', value: '', datas: [] };
  toShopNumItem = { name: '到店频率', value: '' };
  /**
   * Without a url the screen falls back to its own picture.
   */
  avatarItem: { url?: string } = {};
  buyersShowDataList: { fileId?: string }[] = [];
  colorDataSet: { items: { label: string; value: number }[]; colors: string[] } = { items: [], colors: [] };
  classDataSet: { items: { y: number }[]; xAxis: string[] } = { items: [], xAxis: [] };
  /** Replies of a customer the user has switched away from are dropped. */
  private readonly gate = new RequestGate();
  /** The customer whose profile the fields hold. */
  private shownFor: unknown = undefined;

  constructor(private readonly deps: CustomerProfileDeps = defaultDeps) {
    // Must run after the field initialisers, as it does here, since it converts properties that
    // already exist. Marking convertResponse as an action batches its many assignments, so
    // observers do not react to a half-converted reply.
    makeObservable(this, {
      nameItem: observable,
      rankItem: observable,
      materialItem: observable,
      colorItems: observable,
      styleItem: observable,
      avgPriceItem: observable,
      preferenceItem: observable,
      toShopNumItem: observable,
      avatarItem: observable,
      buyersShowDataList: observable,
      colorDataSet: observable,
      classDataSet: observable,
      buyersShowList: computed,
      colorPreferencedItem: computed,
      classPreferencedItem: computed,
      convertResponse: action,
    });
  }

  /** The screen went away: replies still on their way show nothing and alert nothing. */
  dispose(): void {
    // Called by the screen on unmount. It cancels no request; the answers still arrive but are
    // found stale.
    this.gate.invalidate();
  }

  get buyersShowList() {
    return this.buyersShowDataList.slice();
  }

  /**
   * Just records the id. The old profile stays in the fields until loadData compares ids and
   * clears them.
   */
  setDwxxID(id: unknown): void {
    this.dwxxId = id;
  }

  /**
   * Resolves when both requests are settled, and does not reject when they fail, because each part
   * handles its own error. Call setDwxxID first.
   */
  loadData(): Promise<void> {
    // Taken before anything else, so an earlier load is out of date from here on and cannot refill
    // the fields cleared below.
    const ticket = this.gate.supersede();
    // Another customer's fields go at once: a load that then fails would leave them on show under
    // the customer now chosen, whose picture a tap on the avatar changes.
    if (String(this.shownFor ?? '') !== String(this.dwxxId ?? '')) {
      // An empty reply resets the labels, the picture, the colour rows and both charts through the
      // normal conversion. The buyer show is not part of that reply and is cleared separately.
      this.convertResponse({});
      runInAction(() => (this.buyersShowDataList = []));
      // Recorded at the start and not on success: loading the same customer again then clears
      // nothing, and a failed reload keeps what is on show.
      this.shownFor = this.dwxxId;
    }
    Toast.loading();
    const profile = settleCurrent(
      ticket,
      this.deps.profile({
        unitId: commonStore.unitId,
        shopId: commonStore.shopId,
        compId: this.dwxxId,
        traderKind: 1,
        wrapper: true,
        fields: PROFILE_FIELDS,
      } as Params),
    ).then(
      (out) => {
        Toast.dismiss();
        // A reply without data is converted as an empty one, which blanks the profile fields.
        if (!out.stale) this.convertResponse(out.value?.data ?? {});
      },
      (e) => {
        Toast.dismiss();
        if (msgOf(e)) AlertUtl.alert(msgOf(e));
      },
    );
    // Uses the ticket of the profile request, so a switch of customer makes both answers stale
    // together.
    const files = this.getBuyersShowData(ticket);
    return Promise.all([profile, files]).then(() => undefined);
  }

  async getBuyersShowData(ticket = this.gate.join()): Promise<void> {
    try {
      const out = await settleCurrent(ticket, this.deps.salesFiles({ compId: this.dwxxId, flag: 1 } as Params));
      // A stale reply or one with a code other than 0 leaves the list as it is, without an alert.
      if (out.stale || out.value.code !== 0) return;
      // Rows of another shape (a record, a null entry) show no picture rather than failing the page.
      const rows: unknown = out.value.data?.rows;
      runInAction(() => {
        this.buyersShowDataList = Array.isArray(rows) ? rows.filter((r) => r !== null && typeof r === 'object') : [];
      });
    } catch (e) {
      if (msgOf(e)) AlertUtl.alert(msgOf(e));
    }
  }

  /** Uploads a picture and saves it on the customer; the new picture shows at once. */
  async uploadAvatar(path: string): Promise<void> {
    // The picture belongs to the customer shown when it was taken; the user may pick another one
    // while it uploads.
    const customer = this.dwxxId;
    // The screen checks the right at the tap with a message; this check is silent and covers
    // callers that did not. It stands before the upload, so no file is sent in vain.
    if (!hasPermission(Features.customer.update)) return;
    const id = await this.deps.upload(path);
    // No file id, null or empty, means there is nothing to save, and the method ends without a
    // message of its own.
    if (!id) return;
    Toast.loading();
    try {
      // Uses the id captured before the upload and not the current field, which may have moved on
      // to another customer.
      await this.deps.updateOrg({ jsonParam: { id: customer, fileId: id } } as Params);
      Toast.success(I18n.t('maSaved'), 2);
      runInAction(() => {
        // If the user went from customer 5 to 6 meanwhile, the file is saved on 5 while the
        // picture on show stays that of 6. Otherwise the address is built from the new file id,
        // without loading the profile again.
        if (this.dwxxId === customer) this.avatarItem = { url: DocUrlSvc.docURLWithWH(id, 120, 120) };
      });
    } catch (e) {
      // Clears the loading toast set before the save, so it does not stay up beside the alert.
      Toast.dismiss();
      if (msgOf(e)) AlertUtl.alert(msgOf(e));
    }
  }

  /**
   * Replaces the display fields with new objects and merges nothing from the previous reply: a
   * field missing here becomes empty. Only the buyer show is left to its own request.
   */
  convertResponse(reply: ProfileReply): void {
    // A malformed reply shows what it holds of the profile instead of failing the page.
    const data: ProfileReply = reply && typeof reply === 'object' ? reply : {};
    const colorPreference = entries(data.colorPreference);
    const classPreference = entries(data.classPreference);
    // A rate sent as plain text, such as '3天', counts as missing and leaves the visit label empty.
    const rate = data.rate && typeof data.rate === 'object' ? data.rate : undefined;
    const style = entries(data.stylePreference)
      .slice(0, 2)
      .map((e) => e.name ?? '')
      .join('');
    this.nameItem = { ...this.nameItem, value: data.custName ?? '' };
    this.rankItem = { ...this.rankItem, value: data.rank ?? '' };
    this.materialItem = { ...this.materialItem, value: entries(data.liningPreference)[0]?.name ?? '' };
    this.styleItem = { ...this.styleItem, value: style };
    // 12.345 becomes 12.35. A result that is 0 or not a number shows as an empty label.
    const avg = NumberUtl.toFixed(data.monthMoney as number, 2);
    this.avgPriceItem = { ...this.avgPriceItem, value: typeof avg === 'number' && avg !== 0 ? avg : '' };
    // The label takes the first entry whatever its count, whereas the datas set further down keep
    // positive counts alone.
    this.preferenceItem = { ...this.preferenceItem, value: classPreference[0]?.name ?? '' };
    this.toShopNumItem = { ...this.toShopNumItem, value: rate ? `${rate.num ?? ''}${rate.unit ?? ''}` : '' };
    this.avatarItem = { url: data.docUrl };
    this.colorItems = {
      ...this.colorItems,
      datas: positive(colorPreference).map((e) => ({ name: e.name ?? '', num: Number(e.count), rgb: e.rgb || colors.bgColor })),
    };
    const classes = positive(classPreference).map((e) => ({ name: e.name ?? '', num: Number(e.count) }));
    this.preferenceItem = { ...this.preferenceItem, datas: classes };
    // Bars and axis names are matched by index, so both must come from the same filtered list.
    this.classDataSet = { items: classes.map((c) => ({ y: c.num })), xAxis: classes.map((c) => c.name) };
    const items: { label: string; value: number }[] = [];
    const sliceColors: string[] = [];
    let rest = 0;
    // The index counts places in the list before zero counts are skipped. With counts 9, 0, 7, 6,
    // 5, 4, 3, 2 the places 0 to 5 give five slices, and the last two add up to a rest of 5.
    colorPreference.forEach((e, i) => {
      const count = Number(e.count);
      // Written as a negation so that NaN, from a missing count, is skipped along with zero and
      // negative counts.
      if (!(count > 0)) return;
      if (i < 6) {
        items.push({ label: e.name ?? '', value: count });
        // Pushed together with the item to keep both arrays aligned. A skipped entry leaves its
        // colour unused, so the third entry gets the third colour even when the second is zero.
        sliceColors.push(PALETTE[i]!);
      } else rest += count;
    });
    // Without a rest there is no extra slice, so a reply of up to six entries shows just its own
    // names.
    if (rest > 0) {
      items.push({ label: I18n.t('maOther'), value: rest });
      sliceColors.push(PALETTE[6]!);
    }
    this.colorDataSet = { items, colors: sliceColors };
  }

  /**
   * Chart option recomputed when colorDataSet is replaced. Colours pair with the data by index and
   * legend entries by name; the values are plain counts, and the share in the label is worked out
   * by the chart.
   */
  get colorPreferencedItem() {
    return {
      color: this.colorDataSet.colors,
      legend: {
        bottom: 2,
        type: 'scroll',
        itemWidth: 8,
        itemHeight: 8,
        itemGap: 5,
        textStyle: { fontSize: 10 },
        pageButtonItemGap: 2,
        data: this.colorDataSet.items.map((i) => i.label),
      },
      series: [
        {
          type: 'pie',
          radius: ['20%', '60%'],
          center: ['50%', '50%'],
          hoverAnimation: false,
          minAngle: 2,
          label: { formatter: '{d}%' },
          data: this.colorDataSet.items.map((i) => ({ name: i.label, value: i.value })),
        },
      ],
    };
  }

  /**
   * The bars carry the counts as labels on top, and each one stands over the axis name with the
   * same index.
   */
  get classPreferencedItem() {
    return {
      color: ['#3398DB'],
      xAxis: { type: 'category', data: this.classDataSet.xAxis },
      yAxis: { type: 'value' },
      series: [{ type: 'bar', data: this.classDataSet.items.map((i) => i.y), label: { show: true, position: 'top' } }],
    };
  }
}
