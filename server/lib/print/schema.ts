/*
 * Creates the SQLite tables and indexes that the printing code reads and writes. Layout choices
 * are kept as JSON text in `printConfig` and `params`, so the database does not check their shape;
 * `readPrintConfig` and `readLabelConfig` do that before a save. Switches are integers 0 or 1, and
 * dates are text supplied by the caller.
 */
import type { DB } from '../types';

// Printing: bill print settings per shop and print bill type, label templates, the printers of
// a shop's registry and the cloud printer bound to a device, the jobs sent to cloud printers,
// and the print log the app reports.

export function printMigration(db: DB): void {
  // The statements have no IF NOT EXISTS, so a second run on the same database throws at the first
  // table. The unique index on bill settings backs the lookup by shop and type in
  // `saveBillSettings`: a second row for the same pair is refused. Label templates have no such
  // guard, so one default per shop holds only through `setDefaultTemplate`, and the limit of five
  // only through `saveTemplate`. `clientDeviceNo` is text even when a shop owns the row, as in the
  // seed's '102', and its index is not unique, so one owner can hold several printers.
  db.exec(`
    CREATE TABLE print_bill_settings (
      id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, printBillType TEXT NOT NULL,
      printHead TEXT NOT NULL DEFAULT '', printRem TEXT NOT NULL DEFAULT '', printCount INTEGER NOT NULL DEFAULT 1,
      autoPrint INTEGER NOT NULL DEFAULT 0, printShopQr INTEGER NOT NULL DEFAULT 0, printTicketQr INTEGER NOT NULL DEFAULT 0,
      printLinkQr INTEGER NOT NULL DEFAULT 0, printAcct INTEGER NOT NULL DEFAULT 0, printConfig TEXT NOT NULL DEFAULT '{}',
      updatedBy INTEGER, updatedDate TEXT NOT NULL);
    CREATE UNIQUE INDEX print_bill_settings_kind ON print_bill_settings (unitId, shopId, printBillType);
    CREATE TABLE print_label_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, name TEXT NOT NULL,
      defaultFlag INTEGER NOT NULL DEFAULT 0, width REAL NOT NULL, high REAL NOT NULL, leftSize INTEGER NOT NULL DEFAULT 0,
      printCount INTEGER NOT NULL DEFAULT 1, printCountByStockNum INTEGER NOT NULL DEFAULT 0, printConfig TEXT NOT NULL DEFAULT '{}',
      createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
    CREATE INDEX print_label_templates_shop ON print_label_templates (unitId, shopId);
    -- Registry rows (channel 6, owned by a shop) and device bindings (channel 1, owned by a device number).
    CREATE TABLE print_printers (
      id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, clientDeviceNo TEXT NOT NULL,
      printChannelId INTEGER NOT NULL, connectTypeId INTEGER NOT NULL, printerTypeId INTEGER NOT NULL,
      code TEXT NOT NULL, checkCode TEXT NOT NULL DEFAULT '', flag INTEGER NOT NULL DEFAULT 1, scene INTEGER,
      params TEXT NOT NULL DEFAULT '{}', printCount INTEGER NOT NULL DEFAULT 2, createdBy INTEGER,
      createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
    CREATE INDEX print_printers_owner ON print_printers (unitId, printChannelId, clientDeviceNo, flag);
    CREATE TABLE print_jobs (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, printerId INTEGER NOT NULL,
      printerTypeId INTEGER, kind TEXT NOT NULL, billKind TEXT, billId INTEGER, copies INTEGER NOT NULL DEFAULT 1,
      content TEXT NOT NULL, createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL);
    CREATE INDEX print_jobs_printer ON print_jobs (printerId, id);
    CREATE TABLE print_logs (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
      reason TEXT NOT NULL, status INTEGER NOT NULL, printerType TEXT NOT NULL DEFAULT '', record TEXT NOT NULL,
      createdDate TEXT NOT NULL);
    CREATE INDEX print_logs_unit ON print_logs (unitId, createdDate);
  `);
}
