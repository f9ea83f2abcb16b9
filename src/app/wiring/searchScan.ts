import rootStore from '../../session/RootStore';
import { configureSearchScan } from '../../ui/widgets/search/scanLaunch';

/** The search box hides its scan picture from the store-review account. */
export function wireSearchScan(): void {
  configureSearchScan({ isReviewer: () => rootStore.userStore.isReviewer() });
}
