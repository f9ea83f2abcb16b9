/**
 * Types just the synchronous PNG reading that the QR test uses.
 */
declare module 'pngjs' {
  export const PNG: { sync: { read(buf: Buffer): { width: number; height: number; data: Buffer } } };
}
