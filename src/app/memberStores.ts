/*
 * Gathers the root store and the listed member stores that exist at the time of the call into a
 * new object, keyed by name.
 */
import rootStore from '../session/RootStore';

/** Member stores offered to screens under their member names. */
const STORE_NAMES = [
  'commonStore',
  'authStore',
  'userStore',
  'priceTypeStore',
  'accountsStore',
  'vipStore',
  'quickFuncStore',
  'printStore',
  'customerEditorStore',
  'categoryStore',
  'goodPropsStore',
  'checkPlanStore',
  'indexHomeStore',
  'messageCenterStore',
] as const;

export function memberStores(): Record<string, unknown> {
  const out: Record<string, unknown> = { rootStore };
  for (const name of STORE_NAMES) {
    const store = rootStore[name];
    // A store not yet made is left out, so its key is absent.
    if (store !== undefined && store !== null) out[name] = store;
  }
  return out;
}
