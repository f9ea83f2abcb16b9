/*
 * Routes sounds through two replaceable parts: the player and the scan sound module. By default
 * the scan sounds go through the current player, so replacing the player changes them as well;
 * once a scan sound module is set, they bypass it.
 */
import type { AudioPlayer, ScanSoundModule } from './types';
import { webAudio } from './web';

export type { AudioCategory, AudioPlayer, PlayOptions, ScanSoundModule } from './types';
export { RecordingAudio, RecordingScanSounds } from './fake';

let current: AudioPlayer = webAudio;

export function setAudioPlayer(impl: AudioPlayer | null): void {
  current = impl ?? webAudio;
}

export const SoundPlayer: AudioPlayer = {
  play: (fileName, opts) => current.play(fileName, opts),
  // The category is optional for a player; with one that lacks it, such as the web player, the
  // call does nothing.
  setCategory: (category) => current.setCategory?.(category),
};

// Where no native module is, its scan sounds are the bundle's own, played by the sound player.
const bundleScanSounds: ScanSoundModule = {
  // The callers get no promise back, so a failed play is swallowed here; otherwise it would
  // surface as an unhandled rejection.
  palySuccess: () => void current.play('add_mat_success.mp3').catch(() => {}),
  palyFail: () => void current.play('add_mat_failure.mp3').catch(() => {}),
  palyCountOut: () => void current.play('count_out.mp3').catch(() => {}),
};

let scanSounds: ScanSoundModule = bundleScanSounds;

export function setScanSoundModule(impl: ScanSoundModule | null): void {
  scanSounds = impl ?? bundleScanSounds;
}

/** The native utilities module's scan sounds (Android). */
export const UtilsModule: ScanSoundModule = {
  palySuccess: () => scanSounds.palySuccess(),
  palyFail: () => scanSounds.palyFail(),
  palyCountOut: () => scanSounds.palyCountOut(),
};
