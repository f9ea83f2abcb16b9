import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';
import { originDocURL } from '../../db/goods/DocUrlSvc';
import { CommonSvc, ConfigParamSvc, ServerLineSvc, UnansweredSave, type Params } from '../../net';
import { commonStore } from '../../session';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';
import { AppMarketConfig, MKT_SESSION_GONE } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';

type Rec = Record<string, any>;

/** The first full-size address of a caption list, when there is one. */
function firstOrg(list: unknown): string | undefined {
  const first = Array.isArray(list) ? (list[0] as Rec | undefined) : undefined;
  const org = first?.org;
  return Array.isArray(org) && typeof org[0] === 'string' && org[0] ? org[0] : undefined;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A picture chosen on this device: a bare path is a file; an address the picker gave (blob:, file:) stays as it is. */
export const localPicture = (path: string): string => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/** One card face model as the marketing service lists it. */
export class CardModel {
  id?: number | string;
  unitId?: number | string;
  docId?: string;
  uxDocCaptions?: Rec;
  [field: string]: any;

  constructor(row: Rec = {}) {
    Object.assign(this, row);
  }

  get bg(): { uri: string } {
    return { uri: firstOrg(this.uxDocCaptions?.docId) ?? originDocURL(this.docId) };
  }

  /** A model offered to every tenant. */
  get isBuiltInTemplate(): boolean {
    return Number(this.unitId) === 0 && filled(this.unitId);
  }
}

export interface CardSetting {
  showScoreFlow: number;
  showBalFlow: number;
  showConsRecord: number;
}

const FAIL_REM = '背景图片不规范';

const OBSERVED = new Set(['shopName', 'lModelDocId', 'setting', 'uxDocCaptions', 'localLogoFile']);

/** The tenant's own card. */
export class DefaultCardModel {
  shopName?: string = undefined;
  lModelDocId?: string = undefined;
  setting: CardSetting = { showScoreFlow: 1, showBalFlow: 1, showConsRecord: 1 };
  uxDocCaptions: Rec = {};
  localLogoFile?: string = undefined;
  rem: string = FAIL_REM;
  id?: number | string;
  modelDocId?: string;
  logoDocId?: string;
  modelId?: number | string;
  subMchAuditFlag?: number;
  wxAuditFlag?: number;
  [field: string]: any;

  constructor(fields: Rec = {}) {
    makeObservable(this, {
      shopName: observable,
      lModelDocId: observable,
      setting: observable,
      uxDocCaptions: observable,
      localLogoFile: observable,
      cardBg: computed,
      shopLogo: computed,
      assign: action,
    });
    const { rem, ...rest } = fields;
    Object.assign(this, rest);
    this.rem = typeof rem === 'string' && rem ? rem : FAIL_REM;
  }

  get cardBg(): { uri: string } {
    if (filled(this.lModelDocId)) return { uri: localPicture(String(this.lModelDocId)) };
    return { uri: firstOrg(this.uxDocCaptions?.modelDocId) ?? originDocURL(this.modelDocId) };
  }

  get shopLogo(): { uri: string } {
    if (filled(this.localLogoFile)) return { uri: localPicture(String(this.localLogoFile)) };
    return { uri: firstOrg(this.uxDocCaptions?.logoDocId) ?? originDocURL(this.logoDocId) };
  }

  /** Changes fields of the card; a field given as undefined is removed. */
  assign(fields: Rec): void {
    for (const [k, v] of Object.entries(fields)) {
      if (v === undefined && !OBSERVED.has(k)) delete (this as Rec)[k];
      else (this as Rec)[k] = v;
    }
  }

  /** The card's fields as plain data (the computed pictures left out). */
  toPlain(): Rec {
    const out: Rec = {};
    for (const k of Object.keys(this)) out[k] = toJS((this as Rec)[k]);
    return JSON.parse(JSON.stringify(out)) as Rec;
  }
}

/** A separate copy of a card: edits of one leave the other as it was. */
export const copyCard = (card: DefaultCardModel): DefaultCardModel => new DefaultCardModel(card.toPlain());

const WX_TIPS = {
  review: ['您已提交子商户认证申请', '正在审核中，点击查看'],
  wxFail: ['微信会员卡审核失败', '子商户认证成功，点击查看'],
  upgraded: ['您已成功升级微信会员卡', '点击查看子商户认证信息'],
  wxReview: ['微信会员卡审核中', '子商户认证成功，点击查看'],
  mchFail: ['子商户认证失败', '审核失败，点击查看详情'],
  none: ['升级微信卡包专属会员卡', '点开微信，就能看到'],
} as const;

/** The version a card not yet on the service is saved under. */
export const NO_CARD_VER = 'new';

const amkt = () => ServerLineSvc.getCurrentUseLineByCode('amkt');
const NO_SHARE = '获取分享信息失败';

/** The member card of the current tenant, its face models and what sharing it needs. */
export class VIPCardStore {
  editStatus = false;
  vipCardTemplates = new Map<string, CardModel>();
  defaultTemplate: DefaultCardModel | undefined = undefined;
  cacheTemplate: DefaultCardModel | undefined = undefined;
  shareId: string | undefined = undefined;

  // The marketing session the store was made in: the card it shows and saves is that session's.
  private readonly sessionMark = AppMarketConfig.sessionMark;

  constructor() {
    makeObservable(this, {
      editStatus: observable,
      vipCardTemplates: observable.shallow,
      defaultTemplate: observable.ref,
      wxTips: computed,
      enableEdit: computed,
      isEdit: computed,
      templateDataSource: computed,
      setEditStatus: action,
      setDefaultTemplate: action,
    });
  }

  setEditStatus(on: boolean): void {
    this.editStatus = on;
  }

  setDefaultTemplate(card: DefaultCardModel | undefined): void {
    this.defaultTemplate = card;
  }

  get wxTips(): readonly [string, string] {
    const sub = Number(this.defaultTemplate?.subMchAuditFlag);
    const wx = Number(this.defaultTemplate?.wxAuditFlag);
    if (!this.defaultTemplate) return WX_TIPS.none;
    if (sub === 0 || sub === 3) return WX_TIPS.review;
    if (sub === 1) return wx === -1 ? WX_TIPS.wxFail : wx === 2 ? WX_TIPS.upgraded : WX_TIPS.wxReview;
    if (sub === -1) return WX_TIPS.mchFail;
    return WX_TIPS.none;
  }

  get enableEdit(): boolean {
    return hasPermission(Features.appMarket.editVipCard) && !!this.defaultTemplate && Number(this.defaultTemplate.wxAuditFlag) !== 1;
  }

  get isEdit(): boolean {
    return this.enableEdit && this.editStatus;
  }

  get templateDataSource(): CardModel[] {
    return [...this.vipCardTemplates.values()].filter((m) => m.isBuiltInTemplate);
  }

  /**
   * The marketing token of the session the store was made in. After a logout or a change of shop
   * (a reset, even one that overtook the load) the call goes nowhere, rather than under the token
   * the next session holds or fetches by then: another shop's, or another trader's, whose card it
   * would change.
   */
  private async ownToken(): Promise<string> {
    const gone = () => AppMarketConfig.sessionMark !== this.sessionMark;
    if (gone()) throw new Error(MKT_SESSION_GONE);
    const token = (await AppMarketConfig.loadMarkToken())?.token;
    if (gone() || !filled(token)) throw new Error(MKT_SESSION_GONE);
    return String(token);
  }

  containDefuleTemplate(): boolean {
    return !!this.defaultTemplate && filled(this.defaultTemplate.id);
  }

  async loadTemplateData(): Promise<void> {
    await AppMarketConfig.loadMarkToken();
    await Promise.all([this.loadDefaultTemplate(), this.loadTemplate()]);
    if (this.defaultTemplate) return;
    // A card made here is saved as a first one: the service refuses it once another phone made the card meanwhile.
    const card = new DefaultCardModel({ ver: NO_CARD_VER });
    const first = this.templateDataSource[0];
    if (first) {
      card.modelDocId = first.docId;
      card.uxDocCaptions = { modelDocId: first.uxDocCaptions?.docId, logoDocId: null };
    }
    runInAction(() => {
      this.editStatus = true;
      this.defaultTemplate = card;
    });
    this.cacheTemplate = copyCard(card);
  }

  async loadDefaultTemplate(): Promise<void> {
    const res = await AppMarketSvc.fetchDefaultCardTemplate({ mktToken: await this.ownToken(), sessionId: '' }, amkt());
    this.takeCard(res?.data);
  }

  /** A card record as the service holds it becomes the shown card and its kept copy; a reply without a card changes nothing. */
  private takeCard(reply: unknown): boolean {
    const data = reply && typeof reply === 'object' ? (reply as Rec) : undefined;
    if (!data || !filled(data.id)) return false;
    const fresh = new DefaultCardModel();
    const record: Rec = { ...data, subMchAuditFlag: filled(data.subMchAuditFlag) ? data.subMchAuditFlag : -9 };
    // Nested records are merged key by key, so a setting the record lacks keeps its default.
    const card = new DefaultCardModel({
      ...fresh.toPlain(),
      ...record,
      setting: { ...fresh.setting, ...(record.setting && typeof record.setting === 'object' ? record.setting : {}) },
      uxDocCaptions: { ...(record.uxDocCaptions && typeof record.uxDocCaptions === 'object' ? record.uxDocCaptions : {}) },
    });
    this.setDefaultTemplate(card);
    this.cacheTemplate = copyCard(card);
    return true;
  }

  async loadTemplate(): Promise<void> {
    const res = await AppMarketSvc.fetchCardTemplate(
      { mktToken: await this.ownToken(), sessionId: '', wrapper: true, jsonParam: { incDefault: 1 } },
      amkt(),
    );
    const rows = (res?.data as { rows?: unknown } | null | undefined)?.rows ?? [];
    if (!Array.isArray(rows)) throw new Error('返回数据错误');
    runInAction(() => {
      for (const row of rows as unknown[])
        if (row && typeof row === 'object') this.vipCardTemplates.set(String((row as Rec).id), new CardModel(row as Rec));
    });
  }

  /**
   * A save whose reply was lost may have been made: the card changed and saved again would go at
   * the version read before it (or as a first card) and be refused as another phone's change. So
   * the lost save goes again first, and the changed one follows at the card it left.
   */
  private readonly cardSave = new UnansweredSave<Params>((p) => AppMarketSvc.editCardTemplate(p, amkt()));

  async saveTemplate(card: DefaultCardModel): Promise<unknown> {
    const mktToken = await this.ownToken();
    let now: Params | undefined;
    return this.cardSave.send(
      () => (now = { jsonParam: card.toPlain(), mktToken, sessionId: '' }),
      (sent, res) => {
        const data = (res as { data?: unknown } | undefined)?.data as Rec | undefined;
        // The lost save, made: the card being saved goes on from the card it made.
        if (sent !== now) return void (data && filled(data.id) && card.assign({ id: data.id, ver: data.ver }));
        // The reply is the card as saved: a new card gets its id there, and its pictures their stored
        // addresses, so a second save in the same visit changes that card and uploads nothing again.
        if (!this.takeCard(data)) this.cacheTemplate = copyCard(card);
      },
    );
  }

  async fetchShareURL(): Promise<string> {
    const res = await AppMarketSvc.fetchVIPCardShareURL(
      { mktToken: await this.ownToken(), sessionId: '', shopId: commonStore.shopId },
      amkt(),
    );
    const url = res?.data?.val;
    // A panel would hand out a code of nothing: the preparation stops and says so.
    if (!filled(url)) throw new Error(NO_SHARE);
    return String(url);
  }

  async fetchWxShareId(): Promise<string> {
    const user = rootStore.userStore.user as { uniCode?: unknown } | undefined;
    const res = await AppMarketSvc.getShareId(ServerLineSvc.getCurrentUseLineByCode('confc'), {
      jsonString: JSON.stringify({ unitId: commonStore.unitId, shopId: commonStore.shopId, sn: user?.uniCode ?? '', receCard: 0 }),
    });
    const id = res?.data?.id;
    this.shareId = filled(id) ? String(id) : undefined;
    // A card without its share id opens no card page in the mini program.
    if (this.shareId === undefined) throw new Error(NO_SHARE);
    return this.shareId;
  }

  async fetchWxShareURL(): Promise<string[]> {
    const res = await AppMarketSvc.getWxSharePic({ shareKey: this.shareId ?? '', type: 0 });
    return (res?.data?.rows ?? []) as unknown as string[];
  }

  async fetchShopOriginId(): Promise<string | undefined> {
    const code = 'lumo_omc_wx_applets_original_id';
    const res = await CommonSvc.loadShopFuncParams({ codes: code, ownerId: commonStore.unitId, domainKind: 'system', ownerKind: '7' });
    return res?.data?.[code];
  }

  async getVipCardRedirectType(): Promise<boolean> {
    const code = 'vip_card_redirect_type';
    const user = rootStore.userStore.user as { unitId?: unknown } | undefined;
    const res = await ConfigParamSvc.getParamVal({ codes: code, domainKind: 'business', ownerKind: '7', ownerId: user?.unitId ?? '' });
    return res?.data?.[code] === '1';
  }
}
