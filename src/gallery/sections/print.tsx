/*
 * Builds sample receipt and label markup and sends it to an in-page preview printer, shown as a
 * gallery section. A button press runs a job through previewLink, which connects the printer if
 * needed and hands over a DirectTransport shared by the whole module. The job then sets the
 * preview's paper width and passes the markup to PrintXmlSvc. A failed connection or print ends as
 * red text above the preview panel.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { BTType, DeviceType, PrintXmlSvc, printerModel } from '../../print/engine';
import { DirectTransport } from '../../print/engine/testkit';
import { getWebPreviewPrinter, installPrinterHook, PrintUtilManager } from '../../platform/printer';
import { PrinterPreviewPanel } from '../../platform/printer/PrinterPreviewPanel';

// Runs once as the module loads, so it comes before the demo renders or asks for the preview
// printer.
installPrinterHook();

/** Display columns of a receipt line: ideographs and full-width signs take two. */
const cols = (s: string) => [...s].reduce((n, ch) => n + ((ch.codePointAt(0) ?? 0) > 0x7f ? 2 : 1), 0);
/**
 * Text already wider than n is returned uncut, so an overlong name pushes the later columns to the
 * right. '纯棉衬衫 白/M' counts 13 columns and gets 9 spaces to reach 22.
 */
const padEnd = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - cols(s)));
const padStart = (s: string, n: number) => ' '.repeat(Math.max(0, n - cols(s))) + s;
/**
 * The four widths add up to 48 (22 + 6 + 10 + 10), the same as the dashed rules in the receipt;
 * change them together.
 */
const line = (name: string, qty: string, price: string, money: string) =>
  padEnd(name, 22) + padStart(qty, 6) + padStart(price, 10) + padStart(money, 10);

/**
 * Name, quantity and unit price. Names go into the markup unescaped, so they must not hold < or &.
 */
const GOODS: [string, number, string][] = [
  ['纯棉衬衫 白/M', 2, '129.00'],
  ['直筒牛仔裤 蓝/30', 1, '199.00'],
  ['针织开衫 米/L', 1, '159.00'],
  ['棉袜 三双装', 1, '29.00'],
];

/** An 80-mm receipt of the legacy way: large centred header, goods rows, totals, a QR row and the bill barcode. */
export function fixtureReceipt(): string {
  // The amount is quantity times unit price with two decimals: 2 × 129.00 prints as 258.00.
  const rows = GOODS.map(([n, q, p]) => `<row>${line(n, String(q), p, (q * Number(p)).toFixed(2))}</row>`).join('');
  // 258 + 199 + 159 + 29 gives 645.00. The piece count in the total row is fixed text, so a
  // changed quantity in GOODS must be carried over there by hand.
  const total = GOODS.reduce((s, [, q, p]) => s + q * Number(p), 0).toFixed(2);
  return (
    '<main printnum="1" marginBottom="3">' +
    '<row align="center" font="2">衣尚服饰旗舰店</row>' +
    '<row align="center">销售小票</row>' +
    '<row align="left">单号：XS202406120008</row>' +
    '<row>日期：2024-06-12 15:30    店员：李娜</row>' +
    '<row>会员：王女士 138****5678</row>' +
    `<row>${'-'.repeat(48)}</row>` +
    `<row>${line('货品', '数量', '单价', '金额')}</row>` +
    rows +
    `<row>${'-'.repeat(48)}</row>` +
    `<row font="1">${padEnd('合计 5件', 12)}${padStart(total, 12)}</row>` +
    `<row>${padEnd('实收：微信支付', 32)}${padStart(total, 16)}</row>` +
    '<row><image imagetype="qrcode" url="https://example.com/r/XS202406120008" toprem="扫码查看电子小票"/></row>' +
    '<row align="center">谢谢惠顾，欢迎再次光临</row>' +
    '<row><image imagetype="barcode" url="XS202406120008"/></row>' +
    '</main>'
  );
}

/** A 60 × 40 goods label: large centred name, style, colour and size, price and barcode. */
export function fixtureLabel(): string {
  // The markup does not state the 60 × 40 size; the caller passes it to printTagXml.
  return (
    '<main leftSize="24" marginTop="16">' +
    '<label printnum="1">' +
    '<row align="center" font="3">纯棉衬衫</row>' +
    '<row font="1">款号：CS-2024-018</row>' +
    '<row font="1">颜色：白   尺码：M</row>' +
    '<row font="1">零售价：￥129.00</row>' +
    '<row><image imagetype="barcode" url="6901234567892" barcodeWidth="2" barcodeHeight="56"/></row>' +
    '</label></main>'
  );
}

/**
 * Created on the first successful link and reused by both buttons afterwards.
 */
let transport: DirectTransport | null = null;

/** Finds and connects the page's preview printer the way a pairing does: scan, then connect by address. */
async function previewLink(): Promise<DirectTransport> {
  const printer = getWebPreviewPrinter();
  if (!printer.connected) {
    await new Promise<void>((resolve, reject) => {
      // The listener is added before connect is called, so an early answer is not missed. Code
      // '-1' leaves it waiting; another code removes it and settles the promise, '0' as success
      // and the rest as an error with the event's message.
      const sub = PrintUtilManager.addListener('sppConnectStateChange', (e) => {
        if (e.code === '-1') return;
        sub.remove();
        if (e.code === '0') resolve();
        else reject(new Error(e.message));
      });
      PrintUtilManager.connect(printer.address);
    });
  }
  transport ??= new DirectTransport(PrintUtilManager, BTType.SPP);
  return transport;
}

function PrintPreviewDemo() {
  const [error, setError] = useState('');
  // Clears the last error first, so a message on screen belongs to the latest press.
  const run = (job: (t: DirectTransport) => Promise<void>) => {
    setError('');
    previewLink()
      .then(job)
      .catch((e: unknown) => setError((e as Error).message));
  };
  const receipt = { id: DeviceType.PRINTER_ZK_80 };
  const label = { id: DeviceType.ZK_CD41 };
  return (
    <View>
      <View style={styles.bar}>
        <TouchableOpacity
          testID="print-demo-receipt"
          style={styles.btn}
          onPress={() =>
            run((t) => {
              // The paper width comes from the model of the same device id that the print call
              // gets, so preview and print agree.
              getWebPreviewPrinter().setPaper({ receiptDots: printerModel(receipt).paperDots });
              return PrintXmlSvc.printXml(fixtureReceipt(), receipt, t);
            })
          }
        >
          <Text style={styles.btnText}>打印小票（80mm）</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="print-demo-label"
          style={styles.btn}
          onPress={() =>
            run((t) => {
              // Gives 480 dots; the 60 must match the width passed to printTagXml.
              getWebPreviewPrinter().setPaper({ labelDots: 60 * 8 });
              return PrintXmlSvc.printTagXml(fixtureLabel(), label, t, { width: 60, high: 40 });
            })
          }
        >
          <Text style={styles.btnText}>打印标签（60×40）</Text>
        </TouchableOpacity>
      </View>
      {error ? (
        <Text testID="print-demo-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <PrinterPreviewPanel width={340} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  btn: { paddingVertical: 10, paddingHorizontal: 12, backgroundColor: '#0089CD', borderRadius: 4 },
  btnText: { color: '#fff', fontSize: 14 },
  error: { color: '#E64340', fontSize: 13, marginBottom: 8 },
});

const sections: GallerySection[] = [{ title: '打印预览 网页预览打印机', order: 1000, Component: PrintPreviewDemo }];

export default sections;
