export { Emitter, type Listener } from './Emitter';
export { EventBus, EventTypes, BusEventNames, type EventType } from './EventBus';
export { DeviceEventNames, type DeviceEventName } from './DeviceEventNames';
export { DeviceEventEmitter, createDeviceEventChannel, type DeviceEventChannel, type EventSubscription } from './DeviceEventChannel';
