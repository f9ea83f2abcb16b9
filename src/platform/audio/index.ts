import type { AudioPlayer } from './types';
import { webAudio } from './web';

export type { AudioPlayer, PlayOptions } from './types';
export { RecordingAudio } from './fake';

let current: AudioPlayer = webAudio;

export function setAudioPlayer(impl: AudioPlayer | null): void {
  current = impl ?? webAudio;
}

export const SoundPlayer: AudioPlayer = {
  play: (fileName, opts) => current.play(fileName, opts),
};
