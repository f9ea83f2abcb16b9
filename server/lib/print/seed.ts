import { randomBytes } from 'node:crypto';
import { stamp } from '../rand';
import type { DB, SeedOptions } from '../types';
import { defaultLabelConfig } from './templates';

// The demo's printing: sale settings of the two retail shops (the flagship prints by itself),
// a default label template in each, and the second shop's printer registry.

const UNIT = 1;

export function seedPrint(db: DB, _opts: SeedOptions): void {
  const at = stamp();
  const setting = db.prepare(
    `INSERT INTO print_bill_settings (unitId, shopId, printBillType, printHead, printRem, printCount, autoPrint, printShopQr,
      printTicketQr, printLinkQr, printAcct, printConfig, updatedDate) VALUES (?, ?, '1', ?, ?, ?, ?, 0, ?, 0, 1, '{}', ?)`,
  );
  setting.run(UNIT, 101, '', '谢谢惠顾，欢迎再次光临', 1, 1, 1, at);
  setting.run(UNIT, 102, '', '七天无理由退换', 1, 0, 0, at);

  const template = db.prepare(
    `INSERT INTO print_label_templates (unitId, shopId, name, defaultFlag, width, high, leftSize, printCount, printCountByStockNum,
      printConfig, createdDate, updatedDate) VALUES (?, ?, '默认模板', 1, 60, 40, 16, 1, 0, ?, ?, ?)`,
  );
  for (const shop of [101, 102]) template.run(UNIT, shop, JSON.stringify(defaultLabelConfig()), at, at);

  const printer = db.prepare(
    `INSERT INTO print_printers (unitId, clientDeviceNo, printChannelId, connectTypeId, printerTypeId, code, checkCode, flag, scene,
      params, printCount, createdBy, createdDate, updatedDate) VALUES (?, '102', 6, ?, ?, ?, ?, 1, ?, ?, 2, 1001, ?, ?)`,
  );
  const params = (name: string, printerType: string, printNumObj: Record<string, number>, pauseTime = 0) =>
    JSON.stringify({ name, printNumObj, pauseTime, printerType });
  // The web build's preview printer is found under this name, so the registry walks in a browser.
  printer.run(UNIT, 1, 190, '网页预览打印机', '', 1, params('收银台小票', 'ZK-80 小票打印机', { sale: 1, order: 1 }), at, at);
  printer.run(UNIT, 3, 400, 'SN20240101', randomBytes(4).toString('hex'), 1, params('云盒配置0101', '云盒', { sale: 2 }), at, at);
  printer.run(UNIT, 1, 190, '网页预览打印机', '', 2, params('仓库标签', 'ZK-80 小票打印机', {}), at, at);
}
