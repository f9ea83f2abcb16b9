import { DeviceInfo } from '../../platform/device';
import { AppStorage, StorageCorruptError, StorageNotFoundError } from '../storage/AppStorage';

// Preferences of this device (not of the account), kept in one record. Screens read the
// in-memory copy synchronously; it is refreshed after login and replaced by every write.

export const LOCAL_SETTING_KEY = 'localSettingKey';

export const LocalEventKeys = {
  GOODS_DETAIL_ENTRY: 'goodsDetailEntry',
  CUSTOMER_DETAIL_ENTRY: 'customerDetailEntry',
  SUPP_HISTORY: 'suppHistory',
  SALE_JUMP_PAGE: 'saleJumpPage',
  FORCE_SYNC: 'forceSyncWhenChooseGoods',
  PURCHASE_ONLY_SHOW_CURR_SUPP_Goods: 'purchaseOnlyShowCurrSuppGoods',
  SALE_GENERATE_SCORE: 'saleGenerateScore',
  FILTER_DEFAULT_DATE_RANGE: 'filterDefaultDateRange',
  SHOW_MUTIL_SHOP_BILL: 'showMutiShopBill',
  USE_NEW_SCAN: 'useNewScan',
  USE_SQUARE_SCAN_BARCODE: 'useSquareScanBarcode',
  USE_FULL_SCREEN_SCAN: 'useFullScreenScan',
  PRINT_ALERT_CHOOSE_MODEL: 'printAlertChooseModel',
  JUMP_DETAIL_WHEN_SEARCH_ONE: 'jumpDetailWhenSearchOne',
  AUTO_FOCUS_WHERE_SEARCH_GOODS: 'autoFocusWhereSearchGoods',
  USE_NUMERIC_WHERE_SEARCH_GOODS: 'useNumericWhereSearchGoods',
  ENABLE_BACK_HOME: 'enableBackHome',
  ASK_BEFORE_BACK_HOME: 'askBeforeBackHome',
  SCAN_GUN_DIRECT_CONNECT: 'SCAN_GUN_DIRECT_CONNECT',
  DIRECT_PRINT: 'directPrint',
  SCAN_WAIT_TIME: 'scanWaitTime',
} as const;

export type SettingValue = string | number | boolean;
export type SettingRecord = Record<string, SettingValue | undefined>;

export const defaultSetting: SettingRecord = {
  goodsDetailEntry: '0',
  customerDetailEntry: '0',
  suppHistory: '0',
  saleJumpPage: '',
  forceSyncWhenChooseGoods: '0',
  purchaseOnlyShowCurrSuppGoods: false,
  saleGenerateScore: '1',
  filterDefaultDateRange: '0-0',
  showMutiShopBill: '0',
  // Read when asked, as the device layer decides; the web build counts as Android.
  get useNewScan() {
    return DeviceInfo.os === 'ios' ? 1 : 2;
  },
  useSquareScanBarcode: 1,
  useFullScreenScan: 1,
  printAlertChooseModel: 0,
  jumpDetailWhenSearchOne: 1,
  autoFocusWhereSearchGoods: 2,
  useNumericWhereSearchGoods: 2,
  enableBackHome: 2,
  askBeforeBackHome: 2,
  directPrint: 1,
  scanWaitTime: 2,
};

let memory: SettingRecord = {};

// Writes run one after another, so each reads the record the previous one stored.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => {});
  return run;
}

const isRecord = (v: unknown): v is SettingRecord => !!v && typeof v === 'object' && !Array.isArray(v);

function withDefault(record: SettingRecord, key: string): SettingValue | undefined {
  const v = record[key];
  return v ? v : defaultSetting[key];
}

async function readStored(): Promise<SettingRecord> {
  try {
    const v = await AppStorage.load({ key: LOCAL_SETTING_KEY });
    return isRecord(v) ? { ...v } : {};
  } catch {
    return {};
  }
}

async function store(record: SettingRecord): Promise<SettingRecord> {
  try {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: record });
    return record;
  } catch {
    return {};
  }
}

/** The whole stored record; empty when nothing is stored or it cannot be read. */
export function getLocalSetting(): Promise<SettingRecord> {
  return readStored();
}

/** Makes `record` the in-memory copy at once and stores it whole. */
export function setLocalSetting(record: SettingRecord): Promise<SettingRecord> {
  const copy = { ...record };
  memory = copy;
  return serial(() => {
    memory = copy;
    return store(copy);
  });
}

/**
 * The stored record a write builds on: empty when nothing is stored or the text is unreadable,
 * null when the storage could not be read at all (the record there may be whole).
 */
async function readForWrite(): Promise<SettingRecord | null> {
  try {
    const v = await AppStorage.load({ key: LOCAL_SETTING_KEY });
    return isRecord(v) ? { ...v } : {};
  } catch (e) {
    return e instanceof StorageNotFoundError || e instanceof StorageCorruptError ? {} : null;
  }
}

function merge(values: SettingRecord): Promise<SettingRecord> {
  return serial(async () => {
    const base = await readForWrite();
    if (base === null) {
      // Writing the new keys alone would replace the settings stored: they hold for this run only.
      memory = { ...memory, ...values };
      return {};
    }
    const next = { ...base, ...values };
    memory = next;
    return store(next);
  });
}

export function setLocalSettingByKey(key: string, value: SettingValue): Promise<SettingRecord> {
  return merge({ [key]: value });
}

export function batchSetLocalSetting(values: SettingRecord): Promise<SettingRecord> {
  return merge({ ...values });
}

export async function getLocalSettingByKey(key: string): Promise<SettingValue | undefined> {
  return withDefault(await readStored(), key);
}

export function getDefaultValueByKey(key: string): SettingValue | undefined {
  return defaultSetting[key];
}

export async function refreshSetting(): Promise<void> {
  // Behind pending writes, so a refresh never brings back a record they are replacing.
  await serial(async () => {
    memory = await readStored();
  });
}

/** The read every screen uses: the in-memory copy, never waiting. */
export function getLocalSettingByKeyAsync(key: string): SettingValue | undefined {
  return withDefault(memory, key);
}

/** Back to program start (tests). */
export function resetLocalSettingMemory(): void {
  memory = {};
}
