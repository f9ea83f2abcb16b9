/**
 * The data shapes and the interface shared by crash reporters. Callers pass an error or message
 * with an optional context, while breadcrumbs and the user are set beforehand and end up in the
 * events that follow.
 */
export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface CrashInitOptions {
  dsn: string;
  environment: string;
  autoSessionTracking?: boolean;
}

/** What may go with an event: tags, grouping fingerprint, level and extra data. */
export interface CrashContext {
  /**
   * An undefined value means no tag: the recording reporter leaves it out and turns the others
   * into text.
   */
  tags?: Record<string, string | number | boolean | undefined>;
  fingerprint?: string[];
  level?: CrashLevel;
  extra?: Record<string, unknown>;
}

export interface Breadcrumb {
  category?: string;
  message: string;
  level?: CrashLevel;
  data?: Record<string, unknown>;
  /**
   * Milliseconds since the epoch; the recording reporter fills in the current time when it is
   * absent.
   */
  timestamp?: number;
}

export interface CrashUser {
  id?: string;
  username?: string;
  [key: string]: unknown;
}

export interface CrashEvent {
  kind: 'exception' | 'message';
  /** The error's text or the message. */
  message: string;
  errorName?: string;
  stack?: string;
  tags: Record<string, string>;
  fingerprint?: string[];
  /**
   * Without a level in the context, the recording reporter uses 'error' for exceptions and 'info'
   * for messages.
   */
  level: CrashLevel;
  extra?: Record<string, unknown>;
  user: CrashUser | null;
  breadcrumbs: Breadcrumb[];
  environment: string;
  timestamp: number;
}

/** The crash-reporting service. */
export interface CrashReporter {
  init(options: CrashInitOptions): void;
  captureException(error: unknown, context?: CrashContext): void;
  captureMessage(message: string, context?: CrashContext): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setUser(user: CrashUser | null): void;
}
