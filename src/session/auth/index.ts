export { AuthStore, STORAGE_ARGEEMENT_KEY, type AuthRoot } from './AuthStore';
export { AuthSvc, type SessionReply } from './AuthSvc';
export { checkSession, asyncAlert } from './checkSession';
export { syncServerUrl, NO_SERVER_TEXT } from './discovery';
