import { printTagXml } from './LabelXml';
import { checkPrintState, printCommand, printTest, printXml } from './ReceiptXml';

/** The receipt, label and raw-command writer of the print engine. */
export const PrintXmlSvc = { printXml, printTagXml, printCommand, checkPrintState, printTest };
