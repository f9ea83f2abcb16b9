/*
 * Times two steps over thirty rounds on the same receipt text and prints the median of each. One
 * printer and one transport serve all the rounds, so each round clears the printer's record before
 * printing and reads the bytes back for the decode step.
 */
import { decodeEscPos, SimulatedPrinter } from '../src/platform/printer';
import { BTType, DeviceType, PrintXmlSvc } from '../src/print/engine';
import { DirectTransport } from '../src/print/engine/testkit';

// A 200-line legacy receipt: template to bytes through the receipt writer into a recording
// printer, then the bytes decoded back to a trace and a page model.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function receipt(lines: number): string {
  const rows: string[] = ['<row align="center" font="2">衣尚服饰旗舰店</row>', '<row>单号：XS202406120008  日期：2024-06-12 15:30</row>'];
  for (let i = 0; i < lines; i++) rows.push(`<row>纯棉衬衫 白/M ${String(i).padStart(3, '0')}      2   129.00   258.00</row>`);
  // The totals are fixed text that agrees with 200 rows only: 200 × 2 = 400 pieces and 200 ×
  // 258.00 = 51600.00.
  rows.push('<row font="1">合计 400件     51600.00</row>', '<row><image imagetype="barcode" url="XS202406120008"/></row>');
  return `<main marginBottom="3">${rows.join('')}</main>`;
}

export async function run(): Promise<void> {
  const printer = new SimulatedPrinter();
  printer.connected = printer.address;
  const transport = new DirectTransport(printer, BTType.SPP);
  const xml = receipt(200);
  const encode: number[] = [];
  const decode: number[] = [];
  let size = 0;
  for (let i = 0; i < 30; i++) {
    printer.clear();
    const t0 = performance.now();
    await PrintXmlSvc.printXml(xml, { id: DeviceType.PRINTER_ZK_80 }, transport);
    encode.push(performance.now() - t0);
    const bytes = printer.allBytes();
    size = bytes.length;
    // The second clock starts after the bytes are collected, so gathering them counts in neither
    // figure.
    const t1 = performance.now();
    decodeEscPos(bytes);
    decode.push(performance.now() - t1);
  }
  transport.close();
  console.log(
    `200-line receipt: ${xml.length} chars → ${size} bytes; to bytes median ${median(encode).toFixed(2)} ms (target < 50), decoded back median ${median(decode).toFixed(2)} ms (target < 20)`,
  );
}
