/**
 * What the post-login sync hands to the print store. The print store installs its own hook when
 * it lands; until then both calls do nothing.
 */
export interface PrintSyncHook {
  /** The shop's new-print-service level ("print_user_new_service" as a number, 0 when unset). */
  setEnablePrint3(level: number): void;
  /** Refreshes the printer registry and restores the stored print mode, without waiting. */
  initPrint3(): void;
}

const idle: PrintSyncHook = { setEnablePrint3: () => {}, initPrint3: () => {} };

let hook: PrintSyncHook = idle;

export function setPrintSyncHook(next: PrintSyncHook | null): void {
  hook = next ?? idle;
}

export function printSyncHook(): PrintSyncHook {
  return hook;
}
