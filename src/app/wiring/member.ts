import { CustomerEditorStore } from '../../module/member/CustomerEditorStore';
import rootStore from '../../session/RootStore';

/** The customer area's app-wide store joins the root store, which resets it with the others. */
export function wireMember(): void {
  if (!rootStore.customerEditorStore) rootStore.customerEditorStore = new CustomerEditorStore(rootStore);
}
