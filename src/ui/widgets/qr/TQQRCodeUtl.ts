import QRCode from 'qrcode';

// The QR encoder: writes a square PNG of the asked side for a text. On the web the "file" is a
// data: address, kept in a table so that it can be deleted like a file.
const files = new Map<string, string>();

/** "qrcode_", the time in base 36, a run of random base-36 digits, ".png". */
export function qrFileName(now: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).slice(2).slice(1) || '0';
  return `qrcode_${now.toString(36)}${digits}.png`;
}

export const QR_TOO_LONG = '二维码内容过长，无法生成二维码';

// High error correction leaves room for a logo over the middle; receipts print codes at it too.
const ECC = 'H';

/** The encoder's refusal of a text too long for a code. */
const isTooLong = (e: unknown) => e instanceof Error && /too big/i.test(e.message);

/**
 * Whether the text is too long for a code of high correction. A code the camera reads may hold more
 * (one made with less correction): drawn again here, or printed on a receipt, it would not fit.
 */
function tooLong(content: string): boolean {
  try {
    QRCode.create(content, { errorCorrectionLevel: ECC });
    return false;
  } catch (e) {
    return isTooLong(e);
  }
}

export const TQQRCodeUtl = {
  tooLong,
  /** Resolves with the written file's address. */
  async createQRCode(content: string, size: number, fileName: string): Promise<string> {
    const side = Math.max(1, Math.round(size));
    let url: string;
    try {
      url = await QRCode.toDataURL(content, { width: side, margin: 1, errorCorrectionLevel: ECC, type: 'image/png' });
    } catch (e) {
      throw isTooLong(e) ? new Error(QR_TOO_LONG) : e;
    }
    files.set(fileName, url);
    return url;
  },
  /** Forgets a written code; an unknown address is ignored. */
  async deleteFile(address: string): Promise<void> {
    for (const [name, url] of files) if (url === address || name === address) files.delete(name);
  },
  /** The codes written and not yet deleted; for tests. */
  get fileCount(): number {
    return files.size;
  },
};
