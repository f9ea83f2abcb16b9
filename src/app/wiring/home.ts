import { AppMarketConfig } from '../../module/market';
import { QuickFuncStore } from '../../module/home/quickFunc';
import { installHomeTestHook } from '../../module/home/testHook';
import { setReturnRouteKeys } from '../../module/home/tabs/returnEntry';
import rootStore from '../../session/RootStore';
import { setSmsRechargeDeps } from '../../ui/widgets/verifyCode';
import { put } from '../nav/RouteUtl';

/**
 * The home's quick functions join the root store; the SMS top-up page gets the marketing record;
 * the return shortcuts carry the opener's route keys.
 */
export function wireHome(): void {
  if (!rootStore.quickFuncStore) rootStore.quickFuncStore = new QuickFuncStore(rootStore);
  setSmsRechargeDeps({
    loadShopMktInfo: async () => (await AppMarketConfig.loadShopMktInfo()) ?? {},
    userName: () => String(rootStore.userStore.user?.userName ?? ''),
  });
  setReturnRouteKeys(put);
  installHomeTestHook();
}
