export { TQMessageCenter, TQMessageType, MessageCenter, typeCodeOf, type PushMessage, type PushBatchHandler } from './TQMessageCenter';
export { MessageSvc, PushClient, type PushUserInfo } from './MessageSvc';
export { MessageCenterSvc } from './MessageCenterSvc';
export { MessageCenterStore, messageCenterStore, TAG_ONE_IN, MESSAGE_PAGE_SIZE } from './MessageCenterStore';
export { noticeBodyOf, type MessageItem, type NoticeBody } from './MessageItem';
export { gotoDetail, updateMsgReadStatus } from './messageTargets';
export { setMessageTargetDeps, type MessageTargetDeps } from './targetDeps';
export { keepPushObservers } from './pushObservers';
