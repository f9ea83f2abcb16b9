import { AppMarketConfig } from '../../module/market';
import { QuickFuncStore } from '../../module/home/quickFunc/QuickFuncStore';
import rootStore from '../../session/RootStore';
import { setSmsRechargeDeps } from '../../ui/widgets/verifyCode/smsRecharge';

/** The home's quick functions join the root store; the SMS top-up page gets the marketing record. */
export function wireHome(): void {
  if (!rootStore.quickFuncStore) rootStore.quickFuncStore = new QuickFuncStore(rootStore);
  // Logout, session expiry and a change of shop drop the marketing token of the shop left.
  if (!rootStore.resetAlso.includes(AppMarketConfig)) rootStore.resetAlso.push(AppMarketConfig);
  setSmsRechargeDeps({
    loadShopMktInfo: async () => (await AppMarketConfig.loadShopMktInfo()) ?? {},
    userName: () => String(rootStore.userStore.user?.userName ?? ''),
  });
  // The page hook and the panel it opens exist in builds made for tests only; the entry the login
  // screen loads carries neither (the modules load directly from the specific files for that too).
  if (__TEST_HOOKS__) void import('../../module/home/testHook').then((m) => m.installHomeTestHook());
}
