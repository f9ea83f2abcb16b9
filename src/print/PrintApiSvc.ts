import { t } from '../lib/i18n';
import { RequestSvc, TQError, NetErrorType, type ApiResult, type Params } from '../net';
import { installSettings } from './engine/installSettings';

// The print pipeline's server methods. Each posts one method through the request layer and
// hands back the pending reply; nothing here keeps state, retries or shows anything.

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { ...params, apiKey });
const postTo = (url: string, apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.postFullUrl(url, { ...params, apiKey });
const method =
  (apiKey: string) =>
  (params: Params = {}) =>
    post(apiKey, params);
/**
 * A call on the cloud printer bound to the phone as it is when the call arrives. Sent again after
 * its tries went unanswered (in this run or an earlier one), it goes as a new call: the reply kept
 * for them tells of a printer bound, or a page printed, on a printer another binding may have
 * replaced since (`setsValue` of the request layer).
 */
const current =
  (apiKey: string) =>
  (params: Params = {}) =>
    RequestSvc.post('/api.do', { ...params, apiKey }, { setsValue: true });

/** Registry rows travel with this channel. */
export const REGISTRY_CHANNEL = 6;

export const PrintApiSvc = {
  // Bill print settings.
  fetchSetting: method('ux-config-print-bill-getByPrintBillType'),
  saveSetting: method('ux-config-print-bill-save'),

  // Label settings and templates.
  fetchTagPrintSetting: method('ux-config-print-barcode-getPrintBarcodeConfig'),
  fetchTagPrintLabel: method('ux-config-print-barcodeLabel-list'),
  saveTagPrintSetting: method('ux-config-print-barcode-save'),
  fetchTagTemplates: method('ux-config-print-barcode-findConfigNames'),
  setTagTemplateDefault: method('ux-config-print-barcode-setDefault'),

  // Rendered print content.
  saleBillPrint: method('ux-trade-salesBill-printbill'),
  salesOrderPrint: method('ux-trade-salesOrder-printbill'),
  purchaseBillPrint: method('ux-trade-purBill-printbill'),
  purchaseOrderBillPrint: method('ux-trade-purOrder-printbill'),
  payBillPrint: method('ux-trade-finPurOutBill-printBill'),
  transfersPrint: method('ux-inv-move-bill-printbill'),
  applyBillPrint: method('ux-inv-askBill-printbill'),
  rechargeBillPrint: method('ux-trade-finInVipRechargeBillPrint-printBill'),
  tagPrint: method('ux-dres-spu-print-barcode'),

  // Printer types.
  fetchPrinterTypes: method('ux-print-printer-findZEltPrinterTypeList'),

  // The single cloud printer bound to the user's device: a binding sets it outright, and each test
  // page is printed on the printer bound when it is asked for.
  fetchCloudPrinterNo: method('ux-print-printer-getByClientDeviceNo'),
  saveCloudPrinterNo: current('ux-print-printer-save'),
  cloudPrintTest: current('ux-print-printer-printTest'),

  /** The shop's active registry rows (the rows, not the envelope). */
  async fetchPrintPrinter(clientDeviceNo: number | string): Promise<Record<string, unknown>[]> {
    const reply = await post('ux-print-printer-findByDeviceNo', { clientDeviceNo, printChannelId: REGISTRY_CHANNEL, flag: 1 });
    const rows = (reply?.data as { rows?: unknown } | null)?.rows;
    if (!Array.isArray(rows)) throw new TQError(NetErrorType.BusinessError, t('printerRowsInvalid'));
    return rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (r as { flag?: unknown }).flag === 1);
  },

  /** Saves a registry row in server form; `val` of the reply is its id. A row with `flag` -1 is deleted. */
  savePrintPrinter(row: Record<string, unknown>): Promise<ApiResult> {
    return post('ux-print-printer-save', { jsonParam: { ...row, printChannelId: REGISTRY_CHANNEL } });
  },

  /** One record of a successful print, to the log server's print log. */
  uploadLog(params: Params = {}): Promise<ApiResult> {
    return postTo(installSettings().printLogUrl, 'ux-log-zelt-print-log', params);
  },

  /** Whether a newer firmware exists for a printer type, asked of the configuration server. */
  firmwareCheckUpgrade(params: { mac: string; printerType: number | string } & Params): Promise<ApiResult> {
    return postTo(installSettings().firmwareCheckUrl, 'ux-print-printerFirmware-checkUpgrade', params);
  },
};

export default PrintApiSvc;
