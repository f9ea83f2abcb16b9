/*
 * Routes the short-video calls through one replaceable implementation held in `impl`. `UGCModule`
 * looks it up on each call, so callers may keep that object while `setUGCModule` swaps what is
 * behind it. Before an install, or after null, calls that take a callback are refused at once. The
 * simulated module answers from a queue that the test fills beforehand.
 */
import { createResultChannel } from './channel';
import type { UGCModuleApi, VideoCallback, VideoResult } from './types';

export type { UGCModuleApi, VideoCallback, VideoResult, VideoResultEvent } from './types';
export { createWebUgc, type WebUgcDeps } from './web';
export { createResultChannel } from './channel';

const NOT_AVAILABLE = '此设备不能录制或选择视频';

/** Without a module installed every call reports that it cannot be done. */
function unavailable(): UGCModuleApi {
  const channel = createResultChannel();
  return {
    requestAuth: (cb) => cb({ auth: 0, message: NOT_AVAILABLE }),
    record: (_s, _a, _b, cb) => cb(false, NOT_AVAILABLE),
    select: (_s, _a, _b, cb) => cb(false, NOT_AVAILABLE),
    play: () => undefined,
    addListener: channel.addListener,
  };
}

let impl: UGCModuleApi = unavailable();

/** The app's short-video module; the wiring installs the implementation at start. */
export const UGCModule: UGCModuleApi = {
  requestAuth: (cb) => impl.requestAuth(cb),
  record: (sign, a, b, cb) => impl.record(sign, a, b, cb),
  select: (sign, a, b, cb) => impl.select(sign, a, b, cb),
  play: (v, c) => impl.play(v, c),
  // The subscription is made on the implementation installed at this moment; a later
  // `setUGCModule` does not carry it over.
  addListener: (event, listener) => impl.addListener(event, listener),
};

export function setUGCModule(m: UGCModuleApi | null): void {
  impl = m ?? unavailable();
}

/** A module tests script: each call takes the next scripted answer and is recorded. */
export function createSimulatedUgc() {
  const channel = createResultChannel();
  const answers: [boolean, VideoResult | string][] = [];
  const calls: { op: string; args: unknown[] }[] = [];
  const take = (op: string, args: unknown[], cb: VideoCallback) => {
    calls.push({ op, args });
    // Answers go first in, first out: with one `answer(true, v)` queued, the first call gets `v`
    // and the second gets false with the cancel text.
    const next = answers.shift() ?? [false, '已取消'];
    cb(next[0], next[1]);
  };
  const module: UGCModuleApi = {
    requestAuth: (cb) => cb({ auth: 1 }),
    record: (sign, a, b, cb) => take('record', [sign, a, b], cb),
    select: (sign, a, b, cb) => take('select', [sign, a, b], cb),
    play: (v, c) => void calls.push({ op: 'play', args: [v, c] }),
    addListener: channel.addListener,
  };
  return {
    module,
    calls,
    answer: (ok: boolean, data: VideoResult | string) => void answers.push([ok, data]),
    emit: channel.emit,
  };
}
