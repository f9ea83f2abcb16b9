import { Log2File } from '../../lib/log';
import { DeviceInfo } from '../../platform/device';
import { SoundPlayer } from '../../platform/audio';

const VOLUME = 0.7;

/** Plays one bundled sound; a sound that cannot be loaded is skipped, never reported to the caller. */
function play(fileName: string): void {
  try {
    const pan = DeviceInfo.os === 'ios' ? 1 : 0;
    SoundPlayer.play(fileName, { volume: VOLUME, pan }).catch((e) => Log2File(`播放声音失败 ${fileName} ${(e as Error)?.message ?? e}`));
  } catch {
    // a player that throws at once is the same as one that cannot load the file
  }
}

/** Scan feedback sounds for every scanning screen. */
export const ScanSoundSvc = {
  play,
  ScanSuccess: () => play('add_mat_success.mp3'),
  ScanFailure: () => play('add_mat_failure.mp3'),
  matchFail: () => play('add_mat_failure.mp3'),
  outCount: () => play('count_out.mp3'),
  playVipShopMessage: () => play('vip_shop_message.mp3'),
};

export default ScanSoundSvc;
