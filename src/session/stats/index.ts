export { UserActionSvc, EventName } from './UserActionSvc';
export { default as UserActionEvents, type UserActionEvent } from './UserActionEvents';
export type { EventKey } from './EventName';
export { doMd, mdEndpoint } from './doMd';
export { GeolocationSvc, LastUploadLocationTime } from './GeolocationSvc';
export { setStatsUserSource } from './userSource';
