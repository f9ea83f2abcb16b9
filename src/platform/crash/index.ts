import { RecordingCrashReporter } from './RecordingCrashReporter';
import type { CrashReporter } from './types';

export type { Breadcrumb, CrashContext, CrashEvent, CrashInitOptions, CrashLevel, CrashReporter, CrashUser } from './types';
export { RecordingCrashReporter, maskSecrets, maskSecretText } from './RecordingCrashReporter';
export { SECRET_FIELDS, MASK, isSecretField, SECRET_NAMES_RE } from './secrets';

/** The recorder behind the app's reporter; tests read its events. */
export const crashRecorder = new RecordingCrashReporter();

let current: CrashReporter = crashRecorder;

/** The app's crash reporter; every call goes to whichever implementation is installed. */
export const CrashReport: CrashReporter = {
  init: (o) => current.init(o),
  captureException: (e, c) => current.captureException(e, c),
  captureMessage: (m, c) => current.captureMessage(m, c),
  addBreadcrumb: (b) => current.addBreadcrumb(b),
  setUser: (u) => current.setUser(u),
};

/** Installs another implementation (a real service on a phone build, a fake in a test). */
export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}
