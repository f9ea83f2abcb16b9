/*
 * Posts the server operations for notices, push registration and the job list. Each method fixes
 * an apiKey and a reply type and passes its params on to one shared helper, which sends everything
 * to API_PATH.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH } from '../../session/common/commonCalls';
import type { MessageItem } from './MessageItem';

/**
 * params is spread after apiKey, so an apiKey inside params would replace the method's own.
 */
const post = <T>(apiKey: string, params: Params = {}): Promise<ApiResult<T>> => RequestSvc.post<T>(API_PATH, { apiKey, ...params });

/** Server calls of the message centre, the push registration and the job list. */
export const MessageCenterSvc = {
  uploadCid: (params: Params) =>
    post<{ deviceEmbGuid?: number | string; userEmbGuid?: number | string }>('ux-mdm-user-registerMessageCid', params),
  fetchUnreadMessageCount: (params: Params) => post<{ val?: number }>('ux-zelt-message-getUnreadMsgCount', params),
  fetchMessageList: (params: Params) => post<{ rows?: MessageItem[]; nextKey?: string }>('ux-zelt-message-findMsgList', params),
  fetchMessageDetail: (params: Params) => post<MessageItem>('ux-zelt-message-getMessageById', params),
  updateUnreadMessageState: (params: Params = {}) => post<unknown>('ux-zelt-message-makeMsg2Read', params),
  // wrapper follows the spread, so it stays true whatever the caller passes.
  fetchAsyncTaskList: (params: Params) =>
    post<{ rows?: unknown[]; total?: number }>('ux-job-uxOnceJobInfoDubbo-list', { ...params, wrapper: true }),
};

export default MessageCenterSvc;
