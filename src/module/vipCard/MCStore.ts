/*
 * Holds the state and the rules of the certification form: a category tree, one record with its
 * documents, and a licence type. Loading fills the tree and the record, and computed values turn
 * them into titles, options and the right to edit. Before submitting, uploadPicked has to run,
 * since it turns picked local paths into the document ids that formData carries. saveMCRecord then
 * filters, checks, sends and loads again, which puts a new record object in place, so a reference
 * kept from before no longer follows the store.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { originDocURL } from '../../db/goods/DocUrlSvc';
import { NumberUtl, recordsOf } from '../../lib/utils';
import { ServerLineSvc, uploadFileV2 } from '../../net';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';

type Row = Record<string, any>;
export type LocalField = 'lProtocolDocId' | 'lAgreementDocId' | 'lOperatorDocId';

/**
 * The type is not part of formData. After each load it is worked out again from the ids the record
 * holds.
 */
export const EnterPriseType = { None: -1, Individual: 1, Company: 2 } as const;
export type EnterPriseTypeValue = (typeof EnterPriseType)[keyof typeof EnterPriseType];

/** The authorisation's deadline is the client's own. */
export const PROTOCOL_END_DATE = '2030-01-01';

/**
 * Counts 0, '' and false as empty along with null and undefined, so an id of 0 means not chosen.
 * The text '0' does count as a value.
 */
const held = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
/**
 * Reads caps[0].org[0] and checks the shape at each step. Any other shape gives undefined, which
 * lets img move on to its next source.
 */
const firstOrg = (caps: unknown): string | undefined => {
  const first = Array.isArray(caps) ? caps[0] : undefined;
  const org = first && typeof first === 'object' ? (first as Row).org : undefined;
  return Array.isArray(org) && typeof org[0] === 'string' ? org[0] : undefined;
};

/** The shop's sub-merchant certification record. */
export class MCConfigModel {
  id?: unknown;
  protocolDocId?: string;
  agreementDocId?: string;
  operatorDocId?: string;
  appId?: unknown;
  appletId?: unknown;
  /**
   * Given undefined outright so that the field exists when the constructor runs: makeObservable
   * rejects an annotated field it cannot find, and a bare declaration may create none.
   */
  primaryCategoryId: unknown = undefined;
  secondaryCategoryId: unknown = undefined;
  protocolEndDate = PROTOCOL_END_DATE;
  /**
   * A plain field, not an observable one, though the button title and the edit check are computed
   * from it. Set it before the record is published; a later change would not refresh the screen.
   */
  auditFlag?: number;
  rem?: string;
  shopName?: string;
  protocolDownloadURL?: string;
  uxEntName?: string;
  uxBizLicenceNo?: string;
  uxWechatOfficialAccounts?: string;
  uxAppId?: string;
  uxDocCaptions: Row = {};
  /**
   * The three local paths are empty while nothing is picked. A path set here is shown in place of
   * the stored picture and is what uploadPicked sends.
   */
  lProtocolDocId = '';
  lAgreementDocId = '';
  lOperatorDocId = '';

  constructor() {
    makeObservable(this, {
      lProtocolDocId: observable,
      lAgreementDocId: observable,
      lOperatorDocId: observable,
      primaryCategoryId: observable,
      secondaryCategoryId: observable,
      protocolEndDate: observable,
      confirmBtnTitle: computed,
      enableConmmit: computed,
      formData: computed,
    });
  }

  /**
   * States 0 and 3 are under review and 1 is passed; the rest, with -1 and undefined among them,
   * give the save title.
   */
  get confirmBtnTitle(): string {
    const f = this.auditFlag;
    return f === 0 || f === 3 ? '审核中' : f === 1 ? '已通过' : '保存';
  }

  /**
   * Refuses the same three states that get a title other than save, so the two getters have to
   * change together.
   */
  get enableConmmit(): boolean {
    return this.auditFlag !== 0 && this.auditFlag !== 1 && this.auditFlag !== 3;
  }

  /**
   * Tries the picked local file, then the first caption picture, then an address built from the
   * document id. With a local 'blob:x' and a stored id 'p', 'blob:x' is shown. No source gives
   * undefined rather than an empty uri, so the tile draws no picture.
   */
  private img(local: string, key: 'protocolDocId' | 'agreementDocId' | 'operatorDocId'): { uri: string } | undefined {
    const id = this[key];
    const uri = local || firstOrg(this.uxDocCaptions?.[key]) || (held(id) ? String(originDocURL(id) ?? '') : '');
    return uri ? { uri } : undefined;
  }
  get protocolImg() {
    return this.img(this.lProtocolDocId, 'protocolDocId');
  }
  get agreementImg() {
    return this.img(this.lAgreementDocId, 'agreementDocId');
  }
  get operatorImg() {
    return this.img(this.lOperatorDocId, 'operatorDocId');
  }

  /**
   * The document ids are plain fields, so a reaction watching this value would miss what
   * uploadPicked writes. Read outside a reaction, as saveMCRecord does, it is computed afresh.
   */
  get formData(): Row {
    return {
      id: this.id,
      protocolDocId: this.protocolDocId,
      agreementDocId: this.agreementDocId,
      operatorDocId: this.operatorDocId,
      protocolEndDate: this.protocolEndDate,
      appId: this.appId,
      appletId: this.appletId,
      primaryCategoryId: this.primaryCategoryId,
      secondaryCategoryId: this.secondaryCategoryId,
    };
  }
}

/** Uploads the pictures picked since the last submission and writes their document ids into the record. */
export async function uploadPicked(record: MCConfigModel, upload: (path: string) => Promise<string> = uploadFileV2): Promise<void> {
  const order: [LocalField, 'operatorDocId' | 'agreementDocId' | 'protocolDocId'][] = [
    ['lOperatorDocId', 'operatorDocId'],
    ['lAgreementDocId', 'agreementDocId'],
    ['lProtocolDocId', 'protocolDocId'],
  ];
  // One upload at a time, each id written as soon as it arrives. If the second fails, the first id
  // is already in the record; its local path stays too, so the next try uploads it again.
  for (const [local, field] of order) {
    const path = record[local];
    // Nothing picked for this document: the id the record already has is kept.
    if (!path) continue;
    let id: string;
    try {
      id = await upload(path);
    } catch {
      throw new Error('图片上传失败，请重试');
    }
    // An empty id counts as a failure, or it would replace a stored id with nothing.
    if (!id) throw new Error('图片上传失败，请重试');
    record[field] = id;
  }
}

/**
 * 40001 becomes '40001'; NaN, infinities, objects and null give undefined.
 */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

/** The fields of a record that hold a value. */
export function getNotNullParams(o: Row | null | undefined): Row {
  // A missing record gives an empty object, which then fails at the first category check.
  if (!o) return {};
  return Object.fromEntries(Object.entries(o).filter(([, v]) => held(v)));
}

/** The licence type a loaded record stands for. */
export function enterPriseTypeOf(data: Row): EnterPriseTypeValue {
  if (!held(data.primaryCategoryId) || !held(data.secondaryCategoryId)) return EnterPriseType.None;
  // The operator document decides between the two. The licence is not looked at, so a record with
  // letter and licence but no operator document reads as Company.
  return held(data.protocolDocId) && held(data.operatorDocId) ? EnterPriseType.Individual : EnterPriseType.Company;
}

/** The first message of a form that cannot be sent, checked in the form's order. */
export function certificationProblem(p: Row, type: EnterPriseTypeValue): string | undefined {
  if (!held(p.primaryCategoryId)) return '请选择一级类目';
  if (!held(p.secondaryCategoryId)) return '请选择二级类目';
  if (type === EnterPriseType.None) return '请选择营业执照类型';
  if (!held(p.protocolDocId)) return '请上传《授权函》彩色扫描或彩照';
  if (type === EnterPriseType.Individual && !held(p.agreementDocId)) return '请上传《个体工商户营业执照》彩照';
  if (type === EnterPriseType.Individual && !held(p.operatorDocId)) return '请上传执照内登记的经营者的身份证彩照';
  return undefined;
}

/** The certification form: category tree, record, licence type, checks and submission. */
export class MCStore {
  record: MCConfigModel | null = null;
  /**
   * Keyed by the first-level id as text, so 3 and '3' find the same row. Only the reference is
   * observed: put a new Map in place, as adding to this one notifies nobody.
   */
  vxCaterory = new Map<string, Row>();
  enterPriseType: EnterPriseTypeValue = EnterPriseType.None;

  constructor() {
    makeObservable(this, {
      record: observable.ref,
      vxCaterory: observable.ref,
      enterPriseType: observable,
      enterPriseName: computed,
      dataTypes: computed,
      enableEdit: computed,
      top1Category: computed,
      categoryValue: computed,
      categoryTitle: computed,
    });
  }

  get enterPriseName(): string {
    return this.enterPriseType === EnterPriseType.Individual
      ? '个体工商户'
      : this.enterPriseType === EnterPriseType.Company
        ? '非个体工商户'
        : '';
  }

  get dataTypes(): string {
    if (this.enterPriseType === EnterPriseType.Individual) return '1. 《授权函》\n2. 《个体工商户营业执照》\n3. 执照内登记的经营者的身份证';
    if (this.enterPriseType === EnterPriseType.Company) return '1. 加盖企业公章的《授权函》';
    return '';
  }

  /**
   * Needs the permission, a loaded record and an audit state open for changes, so nothing can be
   * edited before the first load ends.
   */
  get enableEdit(): boolean {
    return hasPermission(Features.appMarket.editWXAuth) && !!this.record && this.record.enableConmmit;
  }

  get top1Category() {
    return [...this.vxCaterory.values()].map((c) => ({
      value: c.primary_category_id,
      label: c.category_name,
      ...(Array.isArray(c.secondary_category)
        ? { children: recordsOf<Row>(c.secondary_category).map((s) => ({ value: s.secondary_category_id, label: s.category_name })) }
        : {}),
    }));
  }

  /**
   * The pair of empty strings stands for no choice, and makes the picker open on its first option.
   */
  get categoryValue(): unknown[] {
    const r = this.record;
    return r && held(r.primaryCategoryId) ? [r.primaryCategoryId, r.secondaryCategoryId] : ['', ''];
  }

  /**
   * Ids 3 and 31 give '购物-服饰' when both are in the tree. An unknown second id leaves '购物-', and an
   * unknown first one gives an empty title.
   */
  get categoryTitle(): string {
    const r = this.record;
    if (!r || !held(r.primaryCategoryId)) return '';
    const top = this.vxCaterory.get(String(r.primaryCategoryId));
    if (!top) return '';
    // The second level as the service sent it: anything but rows names no second category.
    const sub = recordsOf<Row>(top.secondary_category).find((s) => String(s.secondary_category_id) === String(r.secondaryCategoryId));
    return `${String(top.category_name ?? '')}-${String(sub?.category_name ?? '')}`;
  }

  /**
   * Run before each request; a missing token is sent as an empty string.
   */
  private async auth() {
    const info = await AppMarketConfig.loadMarkToken();
    return { params: { mktToken: info?.token ?? '' }, line: ServerLineSvc.getCurrentUseLineByCode('amkt') };
  }

  async loadData(): Promise<void> {
    // The two loads write different fields, so either may finish first. If one fails this rejects,
    // but the other still completes.
    await Promise.all([this.loadCategory(), this.loadRecord()]);
  }

  async loadCategory(): Promise<void> {
    const { params, line } = await this.auth();
    const res = await AppMarketSvc.fetchWXCategory(params, line);
    // Anything but a list of rows offers no category, rather than failing the page.
    const rows = recordsOf<Row>(res?.data?.category);
    // If two rows share a first-level id, the later one wins.
    runInAction(() => (this.vxCaterory = new Map(rows.map((c) => [String(c.primary_category_id), c]))));
  }

  async loadRecord(): Promise<void> {
    const { params, line } = await this.auth();
    const res = await AppMarketSvc.fetchMCRecord(params, line);
    const data = res?.data;
    const model = new MCConfigModel();
    // One action for record and type, so observers never see the new record with the old type.
    runInAction(() => {
      if (data && typeof data === 'object') {
        // The deadline sent by the service is taken out here and not used.
        const { primaryCategoryId, secondaryCategoryId, protocolEndDate: _server, ...rest } = data as Row;
        Object.assign(model, rest);
        model.primaryCategoryId = primaryCategoryId;
        model.secondaryCategoryId = secondaryCategoryId;
        model.protocolEndDate = PROTOCOL_END_DATE;
        // The audit state may come as text ("0"): read as text, a record under review or passed
        // would be offered for editing and submitting again.
        // An audit state that is no number stands for none (not submitted).
        model.auditFlag = NumberUtl.trimmedFigureOf(rest.auditFlag);
        // The failure reason is shown and searched as text: a code sent as a number is its text.
        model.rem = textOf(rest.rem);
        this.enterPriseType = enterPriseTypeOf(data as Row);
      }
      // Published once it is filled in, because its plain fields announce no later change.
      this.record = model;
    });
  }

  /** Checks and submits the form, then loads the record again; only the chosen type's documents go. */
  async saveMCRecord(): Promise<void> {
    const fields = getNotNullParams(this.record?.formData);
    const problem = certificationProblem(fields, this.enterPriseType);
    if (problem) throw new Error(problem);
    // A company's record can still hold these two ids. The deletes touch only the filtered copy,
    // not the record itself.
    if (this.enterPriseType === EnterPriseType.Company) {
      delete fields.agreementDocId;
      delete fields.operatorDocId;
    }
    const { params, line } = await this.auth();
    await AppMarketSvc.saveMCRecord({ ...params, jsonParam: fields }, line);
    // Brings in the new audit state. The fresh record has empty local paths, so pictures already
    // sent are not uploaded again.
    await this.loadRecord();
  }
}
