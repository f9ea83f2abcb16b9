/**
 * Passes log messages and errors of the print engine to handlers that the host installs. The three
 * level methods share one gate, which needs both the debug flag and a callback, while error
 * reports depend on their own handler alone. State lives in the single exported instance, so a
 * handler set once serves every user of it.
 */
export type LogLevel = 'i' | 'w' | 'e';
export type LogCallback = (message: string, level: LogLevel) => void;
export type SentryHandler = (error: unknown, extra: unknown, errorCode: unknown) => void;
export type CmdHandler = (hex: string) => void;

/** The print engine's debug log: silent until switched on with a callback. */
export class LogUtls {
  debug = false;
  onLogCallBack: LogCallback | null = null;
  sentryHandler: SentryHandler | null = null;
  cmdHandler: CmdHandler | null = null;

  private log(message: string, level: LogLevel): void {
    if (this.debug && this.onLogCallBack) this.onLogCallBack(message, level);
  }
  i(message: string): void {
    this.log(message, 'i');
  }
  w(message: string): void {
    this.log(message, 'w');
  }
  e(message: string): void {
    this.log(message, 'e');
  }
  sentry(error: unknown, extra?: unknown): void {
    // A falsy error is dropped. The debug flag plays no part here, and errorCode is undefined when
    // the error has none.
    if (this.sentryHandler && error) this.sentryHandler(error, extra, (error as { errorCode?: unknown }).errorCode);
  }
  setDebug(debug: boolean, callback?: LogCallback | null): void {
    this.debug = debug;
    // Leaving out the callback clears the earlier one, so setDebug(true) alone logs nothing.
    this.onLogCallBack = callback ?? null;
  }
  setSentryHandler(handler: SentryHandler | null): void {
    this.sentryHandler = handler;
  }
  setCmdHandler(handler: CmdHandler | null): void {
    this.cmdHandler = handler;
  }
}

export const LogUtl = new LogUtls();
