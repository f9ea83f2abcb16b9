import { NavRefUtl } from '../../lib/nav/NavRefUtl';

const FLAG = 'webTestHook';
const OPENABLE = new Set([
  'WebScreen',
  'HelpDocumentScreen',
  'AccountSafeScreen',
  'MessageCenterScreen',
  'MailListScreen',
  'SessionMessageScreen',
]);

/**
 * End-to-end runs open the web, help and chat screens from the page (no menu leads there yet).
 * Only in a build made for tests, with the page flag, and only these screens.
 */
export function installWebTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoWeb?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  g.__kvoWeb = {
    open(name: string, params?: Record<string, unknown>) {
      if (!OPENABLE.has(name)) return false;
      NavRefUtl.navigate(name, params);
      return true;
    },
    current: () => NavRefUtl.getCurrentRouteName(),
  };
}
