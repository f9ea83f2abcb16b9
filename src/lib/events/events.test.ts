import { describe, expect, it, vi } from 'vitest';
import { createDeviceEventChannel, DeviceEventNames, Emitter, EventBus, EventTypes } from './index';

describe('event bus', () => {
  it('calls every listener of a name with all payload values; other names stay quiet', () => {
    const bus = new Emitter();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    bus.on(EventTypes.SECOND_DEAL_UPDATE, a);
    bus.addListener(EventTypes.SECOND_DEAL_UPDATE, b);
    bus.on(EventTypes.TQ_ACT_CHANGED, other);
    bus.emit(EventTypes.SECOND_DEAL_UPDATE, { val: 7 }, 'x');
    expect(a).toHaveBeenCalledWith({ val: 7 }, 'x');
    expect(b).toHaveBeenCalledWith({ val: 7 }, 'x');
    expect(other).not.toHaveBeenCalled();
    expect(() => bus.emit('nobody-listens')).not.toThrow();
  });

  it('a removed listener hears nothing more; removing an unknown one does nothing', () => {
    const bus = new Emitter();
    const screen = vi.fn();
    const stays = vi.fn();
    bus.on(EventTypes.HIDE_FILTER_BAR, screen);
    bus.on(EventTypes.HIDE_FILTER_BAR, stays);
    bus.removeListener(EventTypes.HIDE_FILTER_BAR, screen);
    bus.removeListener(EventTypes.HIDE_FILTER_BAR, () => {});
    bus.removeListener('never-added', screen);
    bus.emit(EventTypes.HIDE_FILTER_BAR);
    expect(screen).not.toHaveBeenCalled();
    expect(stays).toHaveBeenCalledTimes(1);
  });

  it('a listener that removes itself while the event is delivered does not starve the others', () => {
    const bus = new Emitter();
    const second = vi.fn();
    const once = () => bus.removeListener('e', once);
    bus.on('e', once);
    bus.on('e', second);
    bus.emit('e');
    expect(second).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount('e')).toBe(1);
  });

  it('has the fourteen event names, and the app bus is one shared instance', async () => {
    expect(Object.keys(EventTypes)).toHaveLength(14);
    expect(new Set(Object.values(EventTypes)).size).toBe(14);
    expect((await import('./EventBus')).EventBus).toBe(EventBus);
  });
});

describe('device event channel', () => {
  it('has fifteen names; ApplyRefresh and ApplyTransferRefresh are one event', () => {
    const ch = createDeviceEventChannel();
    expect(Object.keys(DeviceEventNames)).toHaveLength(15);
    const lists = vi.fn();
    ch.addListener(DeviceEventNames.ApplyRefresh, lists);
    ch.emit(DeviceEventNames.ApplyTransferRefresh);
    ch.emit(DeviceEventNames.ApplyRefresh);
    expect(lists).toHaveBeenCalledTimes(2);
  });

  it('delivers one payload value (or none) until the subscription is removed', () => {
    const ch = createDeviceEventChannel();
    const tab = vi.fn();
    const sub = ch.addListener(DeviceEventNames.IndexTabsReFresh, tab);
    ch.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 0 });
    ch.emit(DeviceEventNames.IndexTabsReFresh);
    sub.remove();
    sub.remove();
    ch.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 1 });
    expect(tab.mock.calls).toEqual([[{ tabIndex: 0 }], [undefined]]);
    expect(ch.listenerCount(DeviceEventNames.IndexTabsReFresh)).toBe(0);
  });

  it('the same function subscribed twice is two subscriptions, removed one at a time', () => {
    const ch = createDeviceEventChannel();
    const fn = vi.fn();
    const s1 = ch.addListener('x', fn);
    ch.addListener('x', fn);
    s1.remove();
    ch.emit('x', 1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
