/*
 * Plays a known file name as a series of sine tones through Web Audio. The steps are scheduled
 * ahead on the audio clock, and the promise resolves after their total length.
 */
import type { AudioPlayer } from './types';

// The bundle's sounds drawn as tones, so the web build needs no sound files: [Hz, ms] steps.
const TONES: Record<string, [number, number][]> = {
  'add_mat_success.mp3': [[1760, 90]],
  'add_mat_failure.mp3': [
    [440, 120],
    [0, 60],
    [330, 160],
  ],
  'count_out.mp3': [
    [880, 80],
    [0, 40],
    [880, 80],
    [0, 40],
    [880, 80],
  ],
  'vip_shop_message.mp3': [
    [1047, 120],
    [1319, 120],
    [1568, 180],
  ],
};

let ctx: AudioContext | null = null;

/**
 * One context is made on first use and then shared by all sounds; null means the platform has no
 * Web Audio.
 */
function context(): AudioContext | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctor) return null;
  ctx ??= new Ctor();
  return ctx;
}

export const webAudio: AudioPlayer = {
  async play(fileName, opts = {}) {
    const steps = TONES[fileName];
    if (!steps) throw new Error(`unknown sound ${fileName}`);
    const ac = context();
    if (!ac) throw new Error('no audio');
    // Browsers may keep a context suspended until the user acts; a refused resume is ignored and
    // the sound is scheduled anyway.
    if (ac.state === 'suspended') await ac.resume().catch(() => {});
    const gain = ac.createGain();
    gain.gain.value = opts.volume ?? 1;
    let out: AudioNode = gain;
    if (opts.pan && ac.createStereoPanner) {
      const p = ac.createStereoPanner();
      p.pan.value = opts.pan;
      gain.connect(p);
      out = p;
    }
    out.connect(ac.destination);
    let t = ac.currentTime;
    for (const [hz, ms] of steps) {
      // A frequency of 0 is a pause: no oscillator, but time still moves on. In the failure sound
      // the second tone thus starts at 120 + 60 = 180 ms.
      if (hz > 0) {
        const osc = ac.createOscillator();
        osc.type = 'sine';
        osc.frequency.value = hz;
        osc.connect(gain);
        osc.start(t);
        osc.stop(t + ms / 1000);
      }
      t += ms / 1000;
    }
    // For the count-out sound this is 80 + 40 + 80 + 40 + 80 = 320 ms.
    const total = steps.reduce((s, [, ms]) => s + ms, 0);
    await new Promise((r) => setTimeout(r, total));
    out.disconnect();
  },
};
