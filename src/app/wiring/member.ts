import { CustomerEditorStore } from '../../module/member/CustomerEditorStore';
import rootStore from '../../session/RootStore';
import { VipRuleStore } from '../../module/loyalty/VipRuleStore';

/** The customer area's app-wide store joins the root store, which resets it with the others. */
export function wireMember(): void {
  if (!rootStore.customerEditorStore) rootStore.customerEditorStore = new CustomerEditorStore(rootStore);
  // The VIP levels and member types every screen names; cleared with the unit's other stores.
  if (!rootStore.vipStore) rootStore.vipStore = new VipRuleStore(rootStore);
}
