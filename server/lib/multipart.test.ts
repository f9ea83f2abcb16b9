/*
 * Checks the multipart reader against hand-built bodies: one accepted form compared byte for byte,
 * then four inputs that must each be refused with their own message.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';

const CT = 'multipart/form-data; boundary=XyZ';
/**
 * Latin1 writes one byte per character, so \x89 and \xff stay single bytes; UTF-8 would make two
 * of each.
 */
const form = (...parts: string[]) => Buffer.from(parts.map((p) => `--XyZ\r\n${p}\r\n`).join('') + '--XyZ--\r\n', 'latin1');

describe('parseMultipart', () => {
  it('reads a file and fields, keeping binary bytes', () => {
    const r = parseMultipart(
      form(
        'Content-Disposition: form-data; name="a.png"; filename="a;b.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x00\xff',
        'Content-Disposition: form-data; name="k"\r\n\r\n值',
      ),
      CT,
    );
    expect(r.files).toHaveLength(1);
    expect(r.files[0]).toMatchObject({ field: 'a.png', fileName: 'a;b.png', contentType: 'image/png' });
    expect([...r.files[0]!.data]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    // Latin1 keeps only the low byte of 值 (U+503C), so the body holds 0x3c and both sides are "<".
    expect(r.fields.k).toBe(Buffer.from('值', 'latin1').toString('utf8'));
  });

  // The limits below allow 10 file bytes, so the 11-byte file is refused by one.
  it.each([
    ['no boundary', Buffer.from(''), 'multipart/form-data', '表单分隔符无效'],
    ['not multipart', Buffer.from('a=1'), 'application/x-www-form-urlencoded', '不是表单上传'],
    ['cut short', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc'), CT, '表单内容不完整'],
    ['too large', form(`Content-Disposition: form-data; name="f"; filename="f"\r\n\r\n${'x'.repeat(11)}`), CT, '文件过大'],
  ])('refuses %s', (_n, body, ct, msg) => {
    expect(() => parseMultipart(body, ct, { maxParts: 5, maxFileBytes: 10, maxFieldBytes: 10, maxFiles: 1 })).toThrow(msg);
  });
});
