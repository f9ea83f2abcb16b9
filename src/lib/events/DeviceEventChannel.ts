import { Emitter, type Listener } from './Emitter';

export interface EventSubscription {
  remove(): void;
}

/** The device-wide named event channel: one payload value per event, subscriptions to remove. */
export interface DeviceEventChannel {
  emit(name: string, payload?: unknown): void;
  addListener(name: string, listener: (payload?: any) => void): EventSubscription;
  listenerCount(name: string): number;
}

export function createDeviceEventChannel(): DeviceEventChannel {
  const emitter = new Emitter();
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    addListener(name, listener) {
      // A wrapper per subscription, so the same function subscribed twice is removed once.
      const fn: Listener = (payload) => listener(payload);
      emitter.addListener(name, fn);
      let live = true;
      return {
        remove() {
          if (!live) return;
          live = false;
          emitter.removeListener(name, fn);
        },
      };
    },
    listenerCount: (name) => emitter.listenerCount(name),
  };
}

/** The app's one channel; plain code, so the web build, the phone build and tests share it. */
export const DeviceEventEmitter: DeviceEventChannel = createDeviceEventChannel();
