import { Log2File } from '../lib/log';
import { DateUtl } from '../lib/utils';
import { DeviceInfo } from '../platform/device';
import { PrintApiSvc } from './PrintApiSvc';
import { PrintModel } from './PrintStore';
import { printStoreOf } from './printStoreRef';

// One usage record per successful Bluetooth print, to the log server's print log. Nothing waits
// for it and nothing of it reaches the user.

export const UseType = Object.freeze({ printBill: 'printBill', printTag: 'printTag' });
export type UseType = (typeof UseType)[keyof typeof UseType] | '';

export async function tranck(success: boolean, message = '', kind: UseType = ''): Promise<void> {
  const store = printStoreOf();
  // The log goes by the stored mode, also when one print chose another.
  if (store.printModel !== PrintModel.localPrint && store.printModel !== PrintModel.localAndRemotePrint) return;
  if (!success) return;
  let printerMac = store.currMatchBleDeviceID ?? '';
  if (DeviceInfo.os === 'ios') {
    try {
      printerMac = await store.getDeviceMac(printerMac);
    } catch {
      return;
    }
  }
  const user = store.rootStore?.userStore.user ?? null;
  const jsonParam = {
    reason: `${kind}|${message}`.replace(/\s/g, ''),
    is121: !store.bleOne2MoreModel,
    printerMac,
    printerType: store.currDefaultPrinterType?.id ?? '',
    status: 1,
    productCode: DeviceInfo.os === 'ios' ? 'kvoIOS' : 'kvoAndroid',
    appVersion: DeviceInfo.getVersion(),
    osVersion: DeviceInfo.getSystemVersion(),
    deviceInfo: DeviceInfo.getBrand(),
    shopName: user?.shopName ?? '',
    shopId: user?.shopId ?? 0,
    printTime: DateUtl.currentTime(),
    tenantName: user?.unitName ?? '',
    uniCode: user?.partialCode ?? 0,
  };
  PrintApiSvc.uploadLog({ jsonParam }).catch((e: unknown) => Log2File(`打印日志上传失败--->${String((e as Error)?.message ?? '')}`));
}

export const PrintLogSvc = { tranck, UseType };
export default PrintLogSvc;
