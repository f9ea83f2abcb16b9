import { BillSubType } from '../../../bill/core/BillTypes';
import { resolveSupplierBillScan } from '../../../bill/scanCode/supplierBillCode';
import { Toast } from '../../../ui/kit/toast';
import { addCheckBill } from '../../checkPlan/addCheckBill';
import type { ScanDone } from '../../scan/types';

export interface PanelNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
}

const noop = () => {};

/** Scans a supplier bill's QR code and opens its stock-in. */
function scanStockIn(navigation: PanelNavigation): void {
  navigation.navigate('ScanScreen', {
    codeType: 'qrCode',
    unChangeScanType: true,
    showImgSelect: true,
    skipSearchGoods: true,
    finishAfterResult: true,
    didRecievedData: (text: string, done?: ScanDone) => {
      done?.(false);
      // After the scan screen has closed.
      setTimeout(() => {
        Toast.loading();
        resolveSupplierBillScan(String(text ?? ''), { beforeOpen: () => Toast.dismiss() });
        Toast.dismiss();
      }, 0);
    },
  });
}

/** What each panel tile starts, by tile id. */
export const itemHandler: Record<number, (navigation: PanelNavigation) => void> = {
  1: (n) => n.navigate('SaleBillEditScreen', { billSubType: BillSubType.SALE }),
  2: (n) => n.navigate('AddSaveRecordScreen', { fromHome: true, onAddSuccess: noop }),
  3: (n) => n.navigate('MemberEditScreen', { type: 'add' }),
  4: (n) => n.navigate('MoveInOutBillEditScreen', { type: 'add' }),
  // Stocktaking's own start: the right, then the full or partial choice, before any plan screen opens.
  5: (n) => addCheckBill(n, true),
  7: (n) => n.navigate('PurchaseEditScreen', { billSubType: BillSubType.PURCHASE }),
  8: (n) => n.navigate('PurchaseEditScreen', { type: 1 }),
  9: (n) => n.navigate('GoodsEditScreen', { onAddSuccess: noop, status: 1 }),
  10: (n) => n.navigate('DistributionIndexScreen'),
  11: scanStockIn,
  12: (n) => n.navigate('ScanMatchStockInScreen'),
  13: (n) => n.navigate('DisGoodsListScreen'),
  14: (n) => n.navigate('OrderDistributionIndexScreen'),
};
