export { ShareView, SharePanelView, shareWays, type ShareViewProps, type SharePanelViewProps } from './ShareView';
export { ShareSvc, DEFAULT_BOARD_LIST, type MiniProgramCard, type MiniProgramLaunch } from './ShareSvc';
export { TicketShareSvc, MiniProgramBillType, ticketTitle, defaultTicketCover, type TicketBill } from './TicketShareSvc';
export { setPhotoSaving, photoSaving, type PhotoSaving } from './photoSaving';
