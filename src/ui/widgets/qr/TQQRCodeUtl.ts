import QRCode from 'qrcode';

// The QR encoder: writes a square PNG of the asked side for a text. On the web the "file" is a
// data: address, kept in a table so that it can be deleted like a file.
const files = new Map<string, string>();

/** "qrcode_", the time in base 36, a run of random base-36 digits, ".png". */
export function qrFileName(now: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).slice(2).slice(1) || '0';
  return `qrcode_${now.toString(36)}${digits}.png`;
}

export const TQQRCodeUtl = {
  /** Resolves with the written file's address. */
  async createQRCode(content: string, size: number, fileName: string): Promise<string> {
    const side = Math.max(1, Math.round(size));
    // High error correction leaves room for a logo over the middle.
    const url = await QRCode.toDataURL(content, { width: side, margin: 1, errorCorrectionLevel: 'H', type: 'image/png' });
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
