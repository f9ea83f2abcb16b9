import iconv from 'iconv-lite';
import { Buffer } from 'buffer';

// Receipt text is GB18030; label text lines are "GB2312", which iconv-lite reads as GBK, so
// characters outside GB2312 still print instead of failing.

export type PrinterCharset = 'gb18030' | 'gb2312';

export function encodeText(text: string, charset: PrinterCharset): Uint8Array {
  const b = iconv.encode(text, charset);
  return new Uint8Array(b.buffer, b.byteOffset, b.length);
}

export function decodeText(bytes: Uint8Array, charset: PrinterCharset): string {
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), charset);
}
