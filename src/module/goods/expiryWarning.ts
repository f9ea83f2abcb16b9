import { rootStore } from '../../session/RootStore';

/**
 * The home page's count of styles soon to expire counts the styles in use only: a save or a stop
 * or enable of styles asks it again while its banner shows, so the banner tells what is true now.
 */
export function refreshExpiryWarning(): void {
  const home = rootStore.indexHomeStore as { isShowWarning?: boolean; getWarningCount?: () => void } | undefined;
  if (home?.isShowWarning) home.getWarningCount?.();
}
