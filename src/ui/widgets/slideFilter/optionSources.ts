/*
 * Answers, for one logical filter kind, where its options come from. Three lookups take the same
 * kind number: one returns a literal table, one wraps queries on the local database, and one
 * describes server requests. Each returns null for a kind it has no case for, so null means "not
 * mine" rather than "no options". Nothing is sent to the server from here: a server source only
 * builds request parameters and turns replies into rows, and the caller does the sending in
 * between. Local and server rows end up in the same pick-list shape.
 */
import { SlideFilterType as K } from '../../../bill/core/BillTypes';
import { DictDB, GoodsClassDB, ProviderDB, StaffDB } from '../../../db/query';
import { t } from '../../../lib/i18n';
import type { FilterOption, PickOption } from './types';

/** Rows a server list asks for at a time; the panel treats a shorter list as complete. */
export const PAGE_SIZE = 40;

/** The leading row of some local lists; choosing it means no choice. */
export const EMPTY_ROW: PickOption = { key: -1, title: '' };

/**
 * Keeps the key exactly as written, so 1 and '1' stay different keys for any strict comparison.
 */
const opt = (key: unknown, title: string): FilterOption => ({ key, title });

/** Fixed option tables by logical kind; keys keep their type (numbers stay numbers). */
export function fixedOptions(kind: number): FilterOption[] | null {
  // The array and its labels are built anew on each call, so a caller may change its copy without
  // affecting another filter.
  switch (kind) {
    case K.CheckPanType:
      return [opt(2, t('sfChecked')), opt(5, t('sfPreChecked')), opt(1, t('sfUnchecked'))];
    case K.CheckPanResultType:
      return [opt(1, t('sfProfitLoss')), opt(2, t('sfNoProfitLoss'))];
    case K.PrintType:
      // The number 0 is a real key here. For radio and multi-select items buildValues passes keys
      // on without an emptiness test, so a result of [{ key: 0 }] becomes [0], whereas a
      // SelectPageType item would treat 0 as no choice.
      return [opt(1, t('print_compelete')), opt(0, t('print_none'))];
    case K.MoveInoutType:
      // Here -1 is a real option, although EMPTY_ROW carries the same key in the local lists; the
      // two never meet in one list.
      return [opt(1, t('storage_none')), opt(2, t('storage_compelete')), opt(-1, t('sfInvalid'))];
    case K.PurchaseInOutType:
      // Shares its labels with the move table above but not its codes: storage_none is 0 here and
      // 1 there, so the two tables cannot be merged.
      return [opt(2, t('storage_compelete')), opt(0, t('storage_none'))];
    case K.PurchaseStorageType:
      return [opt(1, t('delivery_compelete')), opt(0, t('delivery_none'))];
    case K.returnVisitType:
      return [opt(4, t('sfBirthday')), opt(1, t('sfAfterSale')), opt(5, t('sfDormant'))];
    case K.returnVisitWay:
      return [opt('call', t('sfCall')), opt('msg', t('sfSms'))];
    case K.srcType:
      return [opt('mall', t('sfMallBill')), opt('outLine', t('sfOfflineBill'))];
    case K.saleOrderStatus:
    case K.saleOrderSendStatus:
      return [opt('0', t('sfToSend')), opt('1', t('sfPartSent')), opt('2', t('sfSent')), opt('3', t('sfEnded'))];
    case K.InvDisFlag:
      return [opt('1', t('sfPicked')), opt('0', t('sfUnpicked'))];
    case K.ApplyTranslatorFlag:
    case K.ApplySendStatus:
      return [opt('0', t('delivery_none')), opt('1', t('sfPartSent')), opt('2', t('sfAllSent')), opt('3', t('sfFinished'))];
    case K.AuditFlag:
      return [opt('0', t('sfToAudit')), opt('1', t('sfPassed')), opt('2', t('sfRejected'))];
    case K.balanceChangeType:
      return [opt('7100', t('sfRecharge')), opt('1100', t('sfConsume')), opt('9999', t('sfOther'))];
    case K.deleteFlag:
      // Mind the direction: '1' is the entry that is not invalid and '0' the invalid one, whatever
      // the kind's name suggests.
      return [opt('1', t('sfNotInvalid')), opt('0', t('sfInvalid'))];
    case K.verifyType:
      return [opt('1', t('sfInspected')), opt('0', t('sfUninspected'))];
    case K.purchaseOrderType:
      return [
        opt(0, t('storage_none')),
        opt(1, t('sfPartStored')),
        opt(2, t('sfAllStored')),
        opt(3, t('sfEnded')),
        opt(6, t('sfUnstoredOrPart')),
      ];
    default:
      return null;
  }
}

/**
 * A subset of the kinds that fixedOptions has tables for, each with string keys. A kind added here
 * without a table there would get null from fixedOptions.
 */
export const MULTI_FIXED_KINDS: readonly number[] = [K.ApplyTranslatorFlag, K.AuditFlag, K.ApplySendStatus];

// ---- local lists ----

type Row = Record<string, unknown>;
/**
 * An array passes through; anything else must offer toArray(), so a query has to return one of the
 * two and not null.
 */
const arr = (r: unknown): Row[] => (Array.isArray(r) ? r : (r as { toArray(): Row[] }).toArray());
/**
 * The comparison is strict, so a row whose flag is missing or is the string '1' is dropped too.
 */
const enabledOnly = (rows: Row[]) => rows.filter((r) => r.flag === 1);
/**
 * Fills id where the three mappers below fill key. pageResult reads id first and falls back to
 * key, so both shapes give the chosen record a key.
 */
const provider = (r: Row): PickOption => ({ id: r.id, name: r.name as string });
const staff = (r: Row): PickOption => ({ key: r.id, name: r.userName as string });
const dict = (r: Row): PickOption => ({ key: r.codeValue, name: r.codeName as string });
const clazz = (r: Row): PickOption => ({ key: r.id, name: r.name as string });

/**
 * Both methods answer synchronously with the complete result, so unlike a ServerSource there are
 * no further pages to ask for.
 */
export interface LocalSource {
  /** The first load; `lead` says whether the empty row goes first. */
  first(): PickOption[];
  /** A search; never with the empty row. */
  search(text: string): PickOption[];
}

/**
 * The same kinds as the cases of localSource. Nothing ties the two together, so change them as a
 * pair: a kind listed only here would get null from localSource.
 */
export const LOCAL_KINDS: readonly number[] = [
  K.ProviderType,
  K.suppIdType,
  K.StaffType,
  K.SeasonType,
  K.BrandType,
  K.colorType,
  K.sizeType,
  K.clazzType,
];

export function localSource(kind: number): LocalSource | null {
  switch (kind) {
    case K.ProviderType:
    case K.suppIdType:
      return {
        first: () => [EMPTY_ROW, ...arr(ProviderDB.getProviderItems()).map(provider)],
        search: (text) => arr(ProviderDB.getProviderItems(text)).map(provider),
      };
    case K.StaffType:
      return {
        first: () => [EMPTY_ROW, ...enabledOnly(arr(StaffDB.getStaffItems())).map(staff)],
        search: (text) => enabledOnly(arr(StaffDB.getStaffItems(text))).map(staff),
      };
    case K.SeasonType:
      // The dictionary kinds have no leading empty row, so position 0 is already a real entry.
      // Seasons and brands are also taken whatever their flag, while colors and sizes below keep
      // enabled rows only.
      return { first: () => arr(DictDB.getSeasonItems()).map(dict), search: (text) => arr(DictDB.getSeasonItemsByText(text)).map(dict) };
    case K.BrandType:
      return { first: () => arr(DictDB.getBrandItems()).map(dict), search: (text) => arr(DictDB.getBrandItemsByText(text)).map(dict) };
    case K.colorType:
      return {
        first: () => enabledOnly(arr(DictDB.getAllColorItems())).map(dict),
        search: (text) => enabledOnly(arr(DictDB.getColorItemsByText(text))).map(dict),
      };
    case K.sizeType:
      return {
        first: () => enabledOnly(arr(DictDB.getAllSizeItems())).map(dict),
        search: (text) => enabledOnly(arr(DictDB.getSizeItemsByText(text))).map(dict),
      };
    case K.clazzType:
      return {
        first: () => [EMPTY_ROW, ...arr(GoodsClassDB.availableGoodsClassItems).map(clazz)],
        search: (text) => arr(GoodsClassDB.getGoodsClassItemsByText(text)).map(clazz),
      };
    default:
      return null;
  }
}

// ---- server lists ----

export interface SourceContext {
  /** `shopId` of the logged-in user's record. */
  userShopId(): unknown;
  /** Customers are searched per shop. */
  clientSearchDiffByShop(): boolean;
}

type Params = Record<string, unknown>;
/**
 * Every level may be missing and the contents are unknown, so the readers below check the shape
 * before they map anything.
 */
type Reply = { data?: { rows?: unknown; options?: unknown } } | null | undefined;

export interface ServerSource {
  apiKey: string;
  /** Whether the item gets a search box once its first page arrived. */
  searchBox: boolean;
  /** Whether searches and further pages exist. */
  paged: boolean;
  /** A later reply without rows counts as an empty page (else the options stay). */
  emptyIsPage: boolean;
  /**
   * Parameters of the opening request. Filters mostly sit at the top level here, while `paged`
   * puts them inside jsonParam, so a filter added to a kind may be needed in both forms.
   */
  first(): Params;
  search(text: string): Params;
  /**
   * `n` goes out unchanged as pageNo and searches start at 1, so the page after the first is 2.
   */
  page(n: number, text: string): Params;
  /** Options of the first reply (null: none). */
  firstRows(reply: Reply): PickOption[] | null;
  /** Options of a search or page reply (null: none). */
  rows(reply: Reply): PickOption[] | null;
}

/**
 * Null means the reply had no rows array at all; an empty array stays an empty array. Callers rely
 * on that difference to tell a missing list from an empty one.
 */
const rowsOf = (reply: Reply): Row[] | null => (Array.isArray(reply?.data?.rows) ? (reply!.data!.rows as Row[]) : null);
/**
 * Only a cast: rows read this way must already carry a name and an id or key.
 */
const asIs = (reply: Reply) => rowsOf(reply) as PickOption[] | null;
/**
 * Copies `extra` before adding the search text, so the caller's object stays untouched. An empty
 * text normally leaves the field out, but `always` sends it as null: page 2 with key nameLike and
 * text '' gives jsonParam {} without `always` and { nameLike: null } with it.
 */
const paged = (extra: Params, n: number, textKey: string | null, text: string, always = false): Params => {
  const json: Params = { ...extra };
  if (textKey && (text || always)) json[textKey] = text || null;
  return { pageSize: PAGE_SIZE, pageNo: n, jsonParam: json };
};

export function serverSource(kind: number, ctx: SourceContext): ServerSource | null {
  // Spread first in each entry, so that the fields an entry states afterwards win over these
  // defaults.
  const base = { searchBox: true, paged: true, emptyIsPage: false, firstRows: asIs, rows: asIs };
  switch (kind) {
    case K.CustomerType:
      return {
        ...base,
        apiKey: 'ux-mdm-org-cust-list',
        first: () => ({ pageSize: PAGE_SIZE, pageNo: 1 }),
        search: (text) => paged({}, 1, 'nameLike', text, true),
        page: (n, text) => paged({}, n, 'nameLike', text, true),
      };
    case K.ShopType:
      return {
        ...base,
        apiKey: 'ux-mdm-org-shop-list-by-move-group',
        first: () => ({ pageSize: PAGE_SIZE, pageOffset: 0, ignore: 1, flag: 1 }),
        search: (text) => ({ pageSize: PAGE_SIZE, pageOffset: 0, ignore: 1, jsonParam: text ? { nameLike: text } : {} }),
        page: (n, text) => paged({}, n, 'nameLike', text),
      };
    case K.PayWayType:
      return {
        ...base,
        searchBox: false,
        apiKey: 'ux-fin-acct-genPayTypes',
        first: () => ({}),
        search: (text) => paged({}, 1, 'filterText', text),
        page: (n, text) => paged({}, n, 'filterText', text),
        // The first reply carries its entries under data.options as code and value, which become
        // id and name here. Later replies are read from data.rows by the default reader.
        firstRows: (reply) => {
          const o = reply?.data?.options;
          return Array.isArray(o) ? (o as Row[]).map((r) => ({ ...r, name: r.value as string, id: r.code })) : null;
        },
      };
    case K.payOutType:
    case K.payInType: {
      // Keeps all fields of the dictionary row and adds the name and id a pick list reads; without
      // a rows array the result is null.
      const dictRows = (reply: Reply) => rowsOf(reply)?.map((r) => ({ ...r, name: r.codeName as string, id: r.codeValue })) ?? null;
      return {
        ...base,
        searchBox: false,
        paged: false,
        apiKey: 'ux-config-list-dict',
        first: () => ({ typeId: kind === K.payOutType ? 1003 : 1002 }),
        // With `paged` false there are no searches or further pages; these two only complete the
        // interface.
        search: () => ({}),
        page: () => ({}),
        firstRows: dictRows,
        rows: dictRows,
      };
    }
    case K.oldPayWayType:
      return {
        ...base,
        apiKey: 'ux-fin-acct-list-by-tenantReal',
        // The shop is read inside the function, at the time of each request, so a source kept for
        // long still follows the current user record.
        first: () => ({ pageSize: PAGE_SIZE, pageNo: 1, shopId: ctx.userShopId() }),
        search: (text) => paged({ shopId: ctx.userShopId() }, 1, 'nameLike', text),
        page: (n, text) => paged({ shopId: ctx.userShopId() }, n, 'nameLike', text),
      };
    case K.ownerIdType: {
      // Missing rows become an empty array, so this reader never returns null, in line with
      // emptyIsPage. Only the id and user name are kept.
      const staffRows = (reply: Reply) => (rowsOf(reply) ?? []).map((r) => ({ key: r.id, name: r.userName as string }));
      return {
        ...base,
        emptyIsPage: true,
        apiKey: 'ux-mdm-staff-listCtlLevel',
        first: () => ({ pageSize: PAGE_SIZE, pageNo: 1, shopId: ctx.userShopId(), flag: 1 }),
        search: (text) => paged({ shopId: ctx.userShopId(), flag: 1 }, 1, 'userNameLike', text),
        page: (n, text) => paged({ shopId: ctx.userShopId(), flag: 1 }, n, 'userNameLike', text),
        firstRows: staffRows,
        rows: staffRows,
      };
    }
    case K.accountIdDestType:
    case K.accountIdSrcType: {
      // Keeps shopId beside key and name, so a chosen account still tells which shop it belongs
      // to; other fields are dropped.
      const acctRows = (reply: Reply) => (rowsOf(reply) ?? []).map((r) => ({ shopId: r.shopId, key: r.id, name: r.name as string }));
      return {
        ...base,
        emptyIsPage: true,
        apiKey: 'ux-fin-acct-list-by-tenantReal',
        first: () => ({ pageSize: PAGE_SIZE, pageNo: 1, flag: 1 }),
        search: (text) => paged({ flag: 1 }, 1, 'nameLike', text),
        page: (n, text) => paged({ flag: 1 }, n, 'nameLike', text),
        firstRows: acctRows,
        rows: acctRows,
      };
    }
    case K.shopIdDestType:
    case K.shopIdSrcType:
      return {
        ...base,
        apiKey: 'ux-mdm-org-shop-list',
        // Only the source side limits its opening list to the user's shop and asks for pay types;
        // searches and further pages are the same for both sides.
        first: () =>
          kind === K.shopIdSrcType
            ? { shopId: ctx.userShopId(), pageSize: PAGE_SIZE, pageNo: 1, flag: 1, includePayType: true }
            : { pageSize: PAGE_SIZE, pageNo: 1, flag: 1 },
        search: (text) => paged({ flag: 1 }, 1, 'nameLike', text),
        page: (n, text) => paged({ flag: 1 }, n, 'nameLike', text),
      };
    case K.clientSearchDiffByShop: {
      // `ignore` only while customers are not searched per shop.
      const ign = (): Params => (ctx.clientSearchDiffByShop() ? {} : { ignore: true });
      return {
        ...base,
        apiKey: 'ux-mdm-org-shop-list',
        first: () => ({ pageSize: PAGE_SIZE, pageNo: 1, flag: 1, ...ign() }),
        search: (text) => paged({ flag: 1, ...ign() }, 1, 'nameLike', text),
        page: (n, text) => paged({ flag: 1, ...ign() }, n, 'nameLike', text),
      };
    }
    default:
      return null;
  }
}
