import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { I18n } from '../../lib/i18n';
import { InvisibleDataStr } from '../../lib/constants';
import { isRecord, NP } from '../../lib/utils';
import { DictDB } from '../../db/query';
import rootStore from '../../session/RootStore';
import { commonStore } from '../../session/common/CommonStore';
import { AddKey, UnansweredSave, type ApiResult, type Params } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { RequestGate } from '../../ui/widgets/list/latestOnly';
import { CustomerItem } from '../../bill/core/BillRecords';
import { CouponSvc } from '../coupon/CouponSvc';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { CustomerSvc } from './CustomerSvc';
import { MemberSvc, type TraderFullRecord } from './MemberSvc';
import { checkCode } from './form/checkCode';
import { plainNumberText, type FormItemChange, type MemberFormItem, type ValidateEntry } from './form/MemberFormItem';

export const TEMPLATE_LISTS = [
  'memberTemplateBaseList',
  'memberTemplateBodyList',
  'memberTemplatePreferenceList',
  'memberTemplateContactList',
] as const;
export type TemplateListName = (typeof TEMPLATE_LISTS)[number];
export type MemberTemplate = Record<TemplateListName, MemberFormItem[]>;

export const DICT_PROFESSION = 843;
export const DICT_STYLE = 844;
export const DICT_COLOUR = 840;
/** The price option that means no price of its own. */
const NO_PRICE = 9;
const REMARK_LIMIT = 200;

const SELECT_CONFIG = { labelKey: 'label', valueKey: 'value' };
const measure = (itemKey: string, title: string): MemberFormItem => ({
  itemKey,
  title,
  value: '',
  itemType: 'inputNumber',
  min: 0,
  max: 999,
});

function buildTemplate(): MemberTemplate {
  const t = (k: Parameters<typeof I18n.t>[0]) => I18n.t(k);
  return {
    memberTemplateBaseList: [
      { itemKey: 'fileId', title: t('mfAvatar'), value: '', itemType: 'avatar' },
      {
        itemKey: 'name',
        title: t('mfName'),
        value: '',
        itemType: 'inputText',
        required: true,
        maxLength: 50,
        isMaxLengthBreak: true,
        isValidateSpecial: true,
      },
      {
        itemKey: 'mobile',
        title: t('mfMobile'),
        value: '',
        itemType: 'inputNumber',
        required: true,
        rule: 'phone',
        noValidate: 'true',
        maxLength: 50,
        isMaxLengthBreak: true,
      },
      {
        itemKey: 'gender',
        title: t('mfGender'),
        value: 2,
        uxCaption: t('mfFemale'),
        itemType: 'select',
        optionList: [
          { label: t('mfMale'), value: 1 },
          { label: t('mfFemale'), value: 2 },
        ],
        propsSelectConfig: SELECT_CONFIG,
      },
      { itemKey: 'vipCardNum', title: t('mfCardNo'), value: '', itemType: 'inputText' },
      {
        itemKey: 'typeId',
        title: t('mfType'),
        value: 0,
        uxCaption: '',
        itemType: 'select',
        optionList: [],
        propsSelectConfig: SELECT_CONFIG,
      },
      {
        itemKey: 'rank',
        title: t('mfRank'),
        value: 0,
        uxCaption: '',
        itemType: 'select',
        optionList: [],
        propsSelectConfig: SELECT_CONFIG,
      },
      {
        itemKey: 'priceType',
        title: t('mfPrice'),
        value: '',
        uxCaption: '',
        itemType: 'select',
        optionList: [],
        propsSelectConfig: SELECT_CONFIG,
      },
      { itemKey: 'discount', title: t('mfDiscount'), value: '', itemType: 'inputNumber', min: 0, max: 100, step: 2 },
    ],
    memberTemplateBodyList: [
      measure('bodyHeight', t('mfHeight')),
      measure('bodyWeight', t('mfWeight')),
      measure('bodyBust', t('mfBust')),
      measure('bodyWaistline', t('mfWaist')),
      measure('bodyHips', t('mfHips')),
      measure('footSizeId', t('mfShoe')),
      { itemKey: 'professionId', title: t('mfProfession'), value: '', uxCaption: '', itemType: 'screen', id: DICT_PROFESSION },
    ],
    memberTemplatePreferenceList: [
      { itemKey: 'dressStyleId', title: t('mfStyle'), value: '', uxCaption: '', itemType: 'screen', id: DICT_STYLE },
      { itemKey: 'dressColorId', title: t('mfColour'), value: '', uxCaption: '', itemType: 'screen', id: DICT_COLOUR },
      { itemKey: 'lining', title: t('mfFabric'), value: '', itemType: 'inputText' },
    ],
    memberTemplateContactList: [
      { itemKey: 'wechat', title: t('mfWechat'), value: '', itemType: 'inputText' },
      { itemKey: 'qq', title: 'qq', value: '', itemType: 'inputNumber' },
      { itemKey: 'birthday', title: t('mfBirthday'), value: '', itemType: 'dateTime' },
      { itemKey: 'detailAddr', title: t('mfAddress'), value: '', itemType: 'inputText', maxLength: 200, isMaxLengthBreak: true },
      { itemKey: 'remark', title: t('mfRemark'), value: '', itemType: 'inputText', maxLength: 256, isMaxLengthBreak: true },
    ],
  };
}

/** Absent, null, 0, false and the empty text all load as the empty text. */
const loaded = (v: unknown): string | number =>
  v === undefined || v === null || v === 0 || v === false || v === '' ? '' : (v as string | number);

/** A stored fraction as the whole per cent the form shows, cut, not rounded (0.855 gives 85). */
export function discountToPercent(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || !Number.isFinite(Number(v))) return '';
  return Math.trunc(NP.times(Number(v), 100));
}

/** A typed per cent as the fraction the service keeps; the empty text and 0 go unchanged. */
export function percentToDiscount(v: unknown): string | number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? NP.divide(n, 100) : (v as string | number);
}

const startsWithNumber = (v: unknown) => /^\s*[-+]?\d/.test(String(v ?? ''));

export class SaveRefused extends Error {}

interface VipTypeSource {
  vipTypes?: { codeName?: string; codeValue?: unknown }[];
}

/**
 * WeChat and QQ of a loaded member: its contacts come as the JSON text of a record, or as the
 * record itself. A text that is no JSON, or JSON of no record, shows none rather than failing the load.
 */
function contactsOf(v: unknown): { wechat?: unknown; qq?: unknown } {
  if (isRecord(v)) return v;
  if (typeof v !== 'string' || !v) return {};
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The member form's store: one per editor or detail screen, dropped with it. */
export class MemberEditStore {
  templateList: MemberTemplate = buildTemplate();
  customer: TraderFullRecord | undefined = undefined;
  id: string | number = '';
  /** The points as shown: the hidden mark when the service left them out for the role. */
  score: number | string = 0;
  couponNum = '';
  validateMsgList: ValidateEntry[] = [];
  customEnabled = true;
  /** True while a save is on its way; a second "保存" meanwhile is not taken. */
  saving = false;
  /** An edit whose member did not load holds the empty template: it may not be saved over the member. */
  loadFailed = false;
  capability: unknown = '';
  // The discount as the service sent it; kept unless the user changes the field, as the form shows only its whole per cent.
  private loadedDiscount: unknown = undefined;
  private discountTouched = false;
  // The key a new member is added under, the same for every try of this add (a tap again after a
  // reply that never came, with the form changed or not): the service answers it as the member it made.
  private readonly addKey = new AddKey();
  private readonly loads = new RequestGate();
  private readonly couponCounts = new RequestGate();
  /**
   * The edits of the member loaded. One whose reply was lost may have been saved: changed and
   * saved again, it would go with the version read before it and be refused as another phone's
   * change, so the unanswered one goes again first and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<Params>((p) => CustomerSvc.mdmOrgSaveFull(p));

  constructor() {
    makeObservable<MemberEditStore, 'setOptions'>(this, {
      templateList: observable,
      customer: observable.ref,
      id: observable,
      score: observable,
      couponNum: observable,
      validateMsgList: observable,
      customEnabled: observable,
      saving: observable,
      loadFailed: observable,
      memberBaseList: computed,
      memberBodyList: computed,
      memberPreferenceList: computed,
      memberContactList: computed,
      memberRemarkList: computed,
      balance: computed,
      changeListValue: action,
      setOptions: action,
    });
    const ranks = (DictDB.getVipRankItems().toArray() as { codeName: string; codeValue: unknown }[]).map((r) => ({
      label: r.codeName,
      value: r.codeValue,
    }));
    this.setOptions('rank', ranks);
    const vip = rootStore.vipStore as VipTypeSource | undefined;
    const types = Array.isArray(vip?.vipTypes) ? vip!.vipTypes : [];
    this.setOptions(
      'typeId',
      types.map((r) => ({ label: r.codeName, value: r.codeValue })),
    );
    void rootStore.priceTypeStore
      .getPriceItems((items) => {
        // The available price types (codes 1 to 5, not disabled, in code order), those in use.
        const prices = [...(items ?? [])]
          .filter((p) => Number(p.codeValue) > 0 && Number(p.codeValue) < 6 && Number(p.flag) !== 0)
          .sort((a, b) => Number(a.codeValue) - Number(b.codeValue))
          .filter((p) => Number(p.flag) === 1 && Number(p.codeValue) >= 1 && Number(p.codeValue) <= 9)
          .map((p) => ({ label: p.codeName, value: p.codeValue }));
        this.setOptions('priceType', [...prices, { label: I18n.t('mfNoPrice'), value: NO_PRICE }]);
      })
      .catch(() => {});
    if (commonStore.enableElectronTicket)
      this.templateList.memberTemplateBaseList.push({ itemKey: 'isBindEB', title: I18n.t('mfBindReceipt'), value: 1, itemType: 'switch' });
  }

  get memberBaseList() {
    return [...this.templateList.memberTemplateBaseList];
  }
  get memberBodyList() {
    return [...this.templateList.memberTemplateBodyList];
  }
  get memberPreferenceList() {
    return [...this.templateList.memberTemplatePreferenceList];
  }
  get memberContactList() {
    return this.templateList.memberTemplateContactList.slice(0, -1);
  }
  get memberRemarkList() {
    return this.templateList.memberTemplateContactList.slice(-1);
  }
  /** The balance as shown: empty before a load, the hidden mark when the service left it out for the role. */
  get balance(): string | number {
    if (!this.customer) return '';
    return this.customer.balance === undefined ? InvisibleDataStr : (this.customer.balance ?? '');
  }

  private setOptions(itemKey: string, options: Record<string, unknown>[]) {
    for (const name of TEMPLATE_LISTS) for (const item of this.templateList[name]) if (item.itemKey === itemKey) item.optionList = options;
  }

  setId(id: string | number): Promise<void> {
    runInAction(() => (this.id = id));
    return Promise.resolve();
  }

  checkCode(text: string, loose: boolean): string {
    return checkCode(text, loose);
  }

  async getCustomerMsg() {
    let reply;
    // The detail reads the member again after an edit, an adjustment or a voided sale: a read
    // asked before, answering late, would put back the points, balance and version of before.
    const ticket = this.loads.supersede();
    try {
      reply = await MemberSvc.fetchMember({ id: this.id, wrapper: true });
    } catch (e) {
      if (!ticket.isCurrent) return undefined;
      runInAction(() => (this.loadFailed = !this.customer));
      throw e;
    }
    if (!ticket.isCurrent) return undefined;
    const rec = (reply?.data ?? {}) as TraderFullRecord;
    const part = (rec['1'] ?? {}) as Record<string, unknown> & { uxCaption?: Record<string, string> };
    const cap = part.uxCaption ?? {};
    const owner = rec.owner ?? {};
    const org = rec.org ?? {};
    const contacts = contactsOf(org.contacts);
    const pairs: Record<string, [unknown, unknown]> = {};
    for (const k of ['priceType', 'rank', 'typeId', 'professionId', 'dressStyleId', 'dressColorId']) pairs[k] = [part[k], cap[k]];
    pairs.gender = [owner.gender, owner.uxCaption?.gender];
    const plain: Record<string, unknown> = {
      discount: discountToPercent(part.discount),
      detailAddr: rec.address?.detailAddr,
      mobile: owner.mobile,
      birthday: owner.birthday ? String(owner.birthday).slice(0, 10) : '',
      name: org.name,
      remark: org.remark,
      fileId: org.fileId,
      wechat: contacts.wechat,
      qq: contacts.qq,
    };
    for (const k of ['isBindEB', 'vipCardNum', 'bodyHeight', 'bodyWeight', 'bodyBust', 'bodyWaistline', 'bodyHips', 'footSizeId', 'lining'])
      plain[k] = part[k];
    // What is saved from here on is made on this read.
    this.editSave.forget();
    runInAction(() => {
      this.customer = rec;
      this.score = rec.score === undefined ? InvisibleDataStr : Number(rec.score) || 0;
      this.capability = owner.capability;
      this.loadFailed = false;
      this.loadedDiscount = part.discount;
      this.discountTouched = false;
      const next = {} as MemberTemplate;
      for (const name of TEMPLATE_LISTS)
        next[name] = this.templateList[name].map((item) => {
          const k = item.itemKey;
          if (k in pairs) return { ...item, value: loaded(pairs[k]![0]), uxCaption: String(loaded(pairs[k]![1])) };
          if (k in plain) return { ...item, value: loaded(plain[k]) };
          return item;
        });
      this.templateList = next;
    });
    return reply;
  }

  changeListValue(listName: TemplateListName, reported: FormItemChange) {
    const list = this.templateList[listName].map((item) => {
      if (item.itemKey !== reported.itemKey) return item;
      // A number row keeps its number as the service reads one: plain digits, no blanks around.
      const change =
        item.itemType === 'inputNumber' && typeof reported.value === 'string'
          ? { ...reported, value: plainNumberText(reported.value) }
          : reported;
      const copy = { ...item };
      if (item.itemKey === 'discount') this.discountTouched = true;
      if (item.itemKey === 'discount' && !startsWithNumber(change.value)) {
        copy.value = checkCode(String(change.value ?? ''), false);
        return copy;
      }
      for (const [field, v] of Object.entries(change)) {
        if (field === 'itemKey' || !(field in item)) continue;
        (copy as Record<string, unknown>)[field] = typeof v === 'string' ? checkCode(v, true) : v;
      }
      return copy;
    });
    this.templateList = { ...this.templateList, [listName]: list };
  }

  private flat(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of TEMPLATE_LISTS) for (const item of this.templateList[name]) out[item.itemKey] = item.value;
    return out;
  }

  /** The refusal of the form, or '' when it may be sent. */
  refusal(): string {
    const v = this.flat();
    const empty = (x: unknown) => x === undefined || x === null || x === '';
    if (empty(v.name)) return I18n.t('mfNameRequired');
    if (empty(v.mobile)) return I18n.t('mfMobileRequired');
    if (v.remark === undefined || v.remark === null || String(v.remark).length > REMARK_LIMIT) return I18n.t('mfRemarkTooLong');
    if (this.id !== '' && this.loadFailed) return I18n.t('mfNotLoaded');
    return '';
  }

  /** The `jsonParam` of the save, in the service's key order. */
  saveBody(): Record<string, unknown> {
    const v = this.flat();
    const discount = !this.discountTouched && this.id !== '' && this.customer ? loaded(this.loadedDiscount) : percentToDiscount(v.discount);
    const part: Record<string, unknown> = {
      typeId: v.typeId,
      priceType: v.priceType,
      discount,
      rank: v.rank,
      vipCardNum: v.vipCardNum,
      bodyHeight: v.bodyHeight,
      bodyWeight: v.bodyWeight,
      bodyBust: v.bodyBust,
      bodyWaistline: v.bodyWaistline,
      bodyHips: v.bodyHips,
      footSizeId: v.footSizeId,
      professionId: v.professionId,
      dressStyleId: v.dressStyleId,
      dressColorId: v.dressColorId,
      lining: v.lining,
    };
    if (v.isBindEB !== undefined) part.isBindEB = v.isBindEB;
    const owner: Record<string, unknown> = { mobile: v.mobile, birthday: v.birthday, gender: v.gender };
    if (this.id !== '') owner.capability = this.capability;
    return {
      1: part,
      address: { detailAddr: v.detailAddr },
      owner,
      org: {
        id: this.id,
        name: v.name,
        organType: 1,
        capability: 1,
        telephone: v.mobile,
        contacts: { wechat: v.wechat, qq: v.qq },
        remark: v.remark,
        fileId: v.fileId,
        // The version read: the service refuses the save if another phone changed the member since.
        ...(this.id !== '' && this.customer?.org?.ver ? { ver: this.customer.org.ver } : {}),
      },
      ...(this.id === '' ? { hashKey: this.addKey.value } : {}),
    };
  }

  async saveCustomer() {
    if (this.saving) throw new SaveRefused('');
    const refused = this.refusal();
    if (refused) throw new SaveRefused(refused);
    runInAction(() => (this.saving = true));
    Toast.loading();
    try {
      // A new member's add key is kept on the phone until answered: the same member added again
      // once the app is opened again is the one that add made, not refused for its own number.
      const body = this.saveBody();
      const reply =
        this.id === ''
          ? await PendingAddKey.send(
              'member',
              String((body.org as { telephone?: unknown }).telephone ?? '').trim(),
              this.addKey,
              (hashKey) => CustomerSvc.mdmOrgSaveFull({ jsonParam: { ...body, hashKey } }),
            )
          : await this.editSave.send<ApiResult>(
              () => ({ jsonParam: this.saveBody() }),
              (_sent, r) => this.savedAt(r),
            );
      Toast.dismiss();
      const { val: newId } = (reply?.data ?? {}) as { val?: unknown };
      // The saved member's id stays: a second save is an edit of it, never a second member.
      runInAction(() => {
        if (this.id === '' && newId !== undefined && newId !== null && newId !== '') {
          this.id = newId as string | number;
          this.customer = this.customer ?? {};
        }
      });
      this.savedAt(reply);
      return reply;
    } catch (e) {
      Toast.dismiss();
      throw e;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** A second save from this editor is of the version the answered one made. */
  private savedAt(reply: ApiResult | undefined): void {
    const ver = (reply?.data as { ver?: unknown } | undefined)?.ver;
    if (typeof ver !== 'string') return;
    runInAction(() => {
      if (this.customer) this.customer = { ...this.customer, org: { ...this.customer.org, ver } };
    });
  }

  async addCallBack(id: string | number): Promise<CustomerItem> {
    const reply = await MemberSvc.fetchMember({ id, wrapper: true });
    const rec = (reply?.data ?? {}) as TraderFullRecord;
    const part = (rec['1'] ?? {}) as Record<string, unknown> & { uxCaption?: Record<string, string> };
    const c = new CustomerItem();
    c.id = rec.org?.id as never;
    c.name = rec.org?.name;
    c.score = 0;
    c.balance = 0;
    c.rankName = part.uxCaption?.rank;
    c.fileId = rec.org?.fileId;
    c.discount = part.discount as number;
    return c;
  }

  async getCouponNum(): Promise<void> {
    if (this.id === '' || this.id === undefined || this.id === null) return;
    // The count is read again after each void or grant in the wallet: an older count answering
    // late would put back a coupon voided since.
    const ticket = this.couponCounts.supersede();
    try {
      const n = await CouponSvc.getCustomerCouponNum(this.id);
      if (!ticket.isCurrent) return;
      runInAction(() => (this.couponNum = typeof n === 'number' && n > 0 ? `${I18n.t('mfCouponLeft')}${n}${I18n.t('mfCouponUnit')}` : ''));
    } catch {
      // A failed count leaves the row as it was.
    }
  }
}

export default MemberEditStore;
