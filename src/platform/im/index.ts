export { EventOnlineValue, MAX_MESSAGE_LENGTH } from './types';
export type { ChatLibrary, ChatLogin, ChatMessage, ChatSession, ChatState, OnlineValue, SelectedSession } from './types';
export { TQIMManagerLib, setChatLibrary, chatLibrary } from './library';
export { WebChatLibrary, type WebChatOptions } from './web';
export { FakeChatLibrary, type ChatCall } from './fake';
export { TQSessionListView, type TQSessionListViewProps } from './TQSessionListView';
export { TQSessionMessageView, type TQSessionMessageViewProps, type OnlineStateEvent, type SendEvent } from './TQSessionMessageView';
