export { BTType, PrintType, Constants, DeviceType, PrinterType, MODEL_TABLE, printerModel } from './models';
export type { DeviceTypeName, PrinterModel, PrinterTypeRecord, LabelCentring } from './models';
export { LogUtl, LogUtls, type LogLevel, type LogCallback } from './LogUtl';
export { PrintEnv } from './env';
export { sleep, timeoutPromise } from './timers';
export { PrintNumberUtl } from './PrintNumberUtl';
export { PrintStringUtl } from './PrintStringUtl';
export {
  PrintCmdUtl,
  esc,
  CPCL,
  TSC,
  TscConfig,
  NativePrint,
  sprtPrintCheck,
  concat,
  type Command,
  type WriteCommand,
} from './PrintCmdUtl';
export { PrintImageSvc } from './PrintImageSvc';
export { PrintXmlSvc } from './PrintXmlSvc';
export { engineWrite } from './engineWrite';
export { parsePrintTemplate, TEMPLATE_MAX_CHARS, type TemplateNode } from './template';
export type { LabelSize } from './LabelXml';
export type { PrintTransport, NotifyCallback } from './types';
export { CommunicateLink, LinkError, RETRY_DISCONNECT_MS, type ScanCallback, type LinkOptions } from './CommunicateLink';
export { SppCommunicateSvc } from './SppCommunicateSvc';
export { BleCommunicateSvc } from './BleCommunicateSvc';
export {
  UpdateSvc,
  firmwareFileName,
  FIRMWARE_MAX_BYTES,
  type FirmwareCheck,
  type FirmwareTransport,
  type ProgressEmitter,
} from './UpdateSvc';
export { PrinterFirmwareUpgradeSvc, PrinterFirmwareUpgradeSvcs } from './PrinterFirmwareUpgradeSvc';
export { QuorinPrintSvcs } from './QuorinPrintSvc';
export { default as QuorinPrintSvc, default } from './QuorinPrintSvc';
