// The network module: the one road to the back-end.
export { RequestSvc } from './RequestSvc';
export type { Encryptor } from './RequestSvc';
export { TQError, NetErrorType, isCancel, CancelRequestMsg, SESSION_INVALID_CODE, replyMsgText } from './errors';
export type { RawResponse } from './errors';
export type { ApiResult, RequestConfig, RequestCallConfig, RequestLogRecord, Params, ErrorMessages } from './types';
export { setTransport, getTransport, fetchTransport, TransportError } from './transport';
export type { ReplyRead, Transport, TransportRequest, TransportResponse } from './transport';
export { isLaterPart, takeLater, type LaterPart } from './laterParts';
export { formEncode } from './encode';
export { ServerLineSvc, LINE_GROUPS } from './ServerLineSvc';
export { LineManager } from './lineManager';
export type { LineEntry, LineGroupDef, LineOutcome } from './lineManager';
export { EncryptSvc } from './EncryptSvc';
export type { GatewayKeyProvider } from './EncryptSvc';
export { defaultGatewayKey } from './gatewayKeys';
export { cacheLastSameRequest, deepEqual } from './cacheLastSameRequest';

export { installGateway } from './gateway';
export { uploadFile, uploadImage, createResizedImage } from './upload';
export type { UploadOptions, ResizeOptions } from './upload';
export { DocUploadSvc, uploadFileV2 } from './DocUploadSvc';
export type { UploadDone } from './DocUploadSvc';
export { setDocUploadDeps, type DocUploadDeps } from './docUploadDeps';
export { syncImageServerUrl } from './imageServers';
export { CommonSvc, ConfigParamSvc, getLastPriceForReturn } from './CommonSvc';
export { makeCliReqId, cliReqIdInterceptor, replyMsgErrorInterceptor } from './hooks';
export { uuidv4 } from './uuid';
export { AddKey } from './addKey';
