import { Log2File } from '../../lib/log';
import { DeviceInfo } from '../../platform/device';
import { SoundPlayer, UtilsModule } from '../../platform/audio';

const VOLUME = 0.7;

// Scan feedback plays over other audio, and with the ringer switch off.
SoundPlayer.setCategory?.('Playback');

/** Plays one bundled sound; a sound that cannot be loaded is skipped, never reported to the caller. */
function play(fileName: string): void {
  try {
    const pan = DeviceInfo.os === 'ios' ? 1 : 0;
    SoundPlayer.play(fileName, { volume: VOLUME, pan }).catch((e) => Log2File(`播放声音失败 ${fileName} ${(e as Error)?.message ?? e}`));
  } catch {
    // a player that throws at once is the same as one that cannot load the file
  }
}

/** Android asks the native utilities module, which plays its own scan sounds. */
function native(call: () => void): void {
  try {
    call();
  } catch (e) {
    Log2File(`扫码提示音失败 ${(e as Error)?.message ?? e}`);
  }
}

const android = () => DeviceInfo.os === 'android';

/** Scan feedback sounds for every scanning screen. */
export const ScanSoundSvc = {
  play,
  ScanSuccess: () => (android() ? native(() => UtilsModule.palySuccess()) : play('add_mat_success.mp3')),
  ScanFailure: () => (android() ? native(() => UtilsModule.palyFail()) : play('add_mat_failure.mp3')),
  matchFail: () => ScanSoundSvc.ScanFailure(),
  outCount: () => (android() ? native(() => UtilsModule.palyCountOut()) : play('count_out.mp3')),
  playVipShopMessage: () => play('vip_shop_message.mp3'),
};

export default ScanSoundSvc;
