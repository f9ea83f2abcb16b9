/** Configuration of the log store: where a day's file is uploaded, and its AES key and IV. */
export interface LogConfig {
  url?: string;
  aesKey?: string;
  aesIV?: string;
  product?: string;
  [extra: string]: unknown;
}

export interface LogEntry {
  type: number;
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** The local log library: typed records kept by date, listed and uploaded on request. */
export interface NativeLog {
  setup(config: LogConfig): void;
  configParams(config: LogConfig): void;
  logan(type: number, text: string): void;
  loganFlush(): Promise<void>;
  /** Keyed by the dates ("YYYY-MM-DD") that have a file; values are sizes in characters. */
  allFilesInfo(): Promise<Record<string, number>>;
  uploadLogFile(date: string): Promise<void>;
}

/** Sends a log file's body to an address (the upload's transport). */
export type SendDayFile = (url: string, body: string, headers: Record<string, string>) => Promise<void>;
