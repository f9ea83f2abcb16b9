/*
 * Renders the sign-for screen with the camera start replaced by a spy and checks which code
 * formats the requested scan mode leads to.
 */
import { cleanup, render } from '@testing-library/react';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScannerSimulated, TQQRScanner } from '../../platform/scanner';
import { readerFor } from '../../platform/scanner/zxingReaders';
import { PrintSignScreen } from './PrintSignScreen';

afterEach(() => {
  cleanup();
  setScannerSimulated(null);
  vi.restoreAllMocks();
});

describe('the camera strip of the sign-for page', () => {
  it('reads the barcode on a printer as well as a QR code', () => {
    // Simulation is switched off so that the screen goes through startCamera, the call being spied
    // on.
    setScannerSimulated(false);
    // A promise that never settles keeps the camera in its starting state for the whole test.
    const start = vi.spyOn(TQQRScanner, 'startCamera').mockReturnValue(new Promise(() => undefined));
    render(<PrintSignScreen navigation={{ goBack: vi.fn() }} />);
    const mode = start.mock.calls[0]![1].mode;
    // The reader doesn't expose its hints in its type, hence the cast.
    const formats = (readerFor(mode) as unknown as { hints?: Map<DecodeHintType, BarcodeFormat[]> }).hints?.get(
      DecodeHintType.POSSIBLE_FORMATS,
    );
    expect(formats).toEqual(expect.arrayContaining([BarcodeFormat.QR_CODE, BarcodeFormat.CODE_128, BarcodeFormat.EAN_13]));
  });
});
