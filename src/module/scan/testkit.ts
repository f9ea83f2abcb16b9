import { vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { installMemoryKv } from '../../platform/kv';
import { RecordingAudio, setAudioPlayer } from '../../platform/audio';
import { AppStorage } from '../../session/storage/AppStorage';
import type { ScanUi } from './screenUi';

/** A local database with one style in black, sizes S and M, and their barcodes. */
export async function scanWorld() {
  installMemoryKv();
  AppStorage.dropCache();
  const audio = new RecordingAudio();
  setAudioPlayer(audio);
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '黑'));
    w.create('dict', fx.dict(5, 605, 5, 'S'));
    w.create('dict', fx.dict(6, 605, 6, 'M'));
    // The ids tie the rows together: colour 1 and sizes 5 and 6 are the dict rows above, and the
    // two sku rows below pair colour 1 with each size.
    w.create('dres_style', fx.style(12, { code: 'KV2601', name: '羊毛衫', colorIds: '1', sizeIds: '5,6' }));
    w.create('dres_style_detail', fx.sku(12, 1, 5, { barcode: '6900000000015' }));
    w.create('dres_style_detail', fx.sku(12, 1, 6, { barcode: '6900000000016' }));
  });
  const toasts: string[] = [];
  const alerts: string[] = [];
  const ui: ScanUi = {
    toast: (text) => void toasts.push(text),
    // Goes into the same list as the toasts, so a test can check the order of showing and
    // dismissing.
    dismissToast: () => void toasts.push('<dismiss>'),
    alert: (m) => void alerts.push(m),
  };
  const navigation = { goBack: vi.fn(), replace: vi.fn() };
  let clock = 100_000;
  const now = () => clock;
  const advance = async (ms: number) => {
    // The clock moves before the timers run, so a callback due halfway through already reads the
    // end time: after `advance(499)` from the start, `now()` gives 100499 throughout.
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  /** The device's clock set back (timers do not run). */
  const setBack = (ms: number) => void (clock -= ms);
  return { audio, toasts, alerts, ui, navigation, now, advance, setBack };
}

/** Lets pending storage reads and writes settle. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
