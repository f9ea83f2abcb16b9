/**
 * A scanned code as the scan screens hand it on: without the line break, tab or blanks a scanner
 * or a handheld terminal sends before or after it (a gun set to end its reads with Enter or Tab,
 * a decoder that adds a byte-order mark), so the code looks up and repeats as the same code.
 * What lies inside the code stays as read.
 */
export function scannedText(raw: string): string {
  return raw.trim();
}
