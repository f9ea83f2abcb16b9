// Helpers on a screen's navigation handle, for the navigator that holds the screen.

export interface RouteKey {
  key: string | undefined;
  routeName: string | undefined;
}

interface HandleState {
  key?: string;
  index?: number;
  routes?: { name: string; key?: string; params?: unknown }[];
  params?: { RouteKeys?: RouteKey[] };
  routeName?: string;
}

/** The part of a navigation handle these helpers use. */
export interface NavigationLike {
  getState?: () => HandleState | undefined;
  pop?: (count?: number) => void;
  goBack?: () => void;
  navigate?: (...args: any[]) => void;
  push?: (...args: any[]) => void;
}

const stateOf = (navigation: NavigationLike | null | undefined): HandleState | undefined => {
  try {
    return navigation?.getState?.();
  } catch {
    return undefined;
  }
};

/** The extra parameters screens merge into those of the screen they open. */
export function put(navigation: NavigationLike | null | undefined): { RouteKeys: RouteKey[] } {
  const state = stateOf(navigation);
  const prior = state?.params?.RouteKeys;
  const list = Array.isArray(prior) ? [...prior] : [];
  list.push({ key: state?.key, routeName: state?.routeName });
  return { RouteKeys: list };
}

/** Goes back to the oldest screen of that name in the handle's stack; nothing when absent. */
export function goBackTo(routeName: string, navigation: NavigationLike | null | undefined): void {
  const state = stateOf(navigation);
  const routes = state?.routes ?? [];
  const at = routes.findIndex((r) => r.name === routeName);
  if (at < 0) return;
  const current = state?.index ?? routes.length - 1;
  const count = current - at;
  if (count <= 0) return;
  if (navigation?.pop) navigation.pop(count);
  else for (let i = 0; i < count; i++) navigation?.goBack?.();
}

export function includesRouteName(routeName: string, navigation: NavigationLike | null | undefined): boolean {
  return (stateOf(navigation)?.routes ?? []).some((r) => r.name === routeName);
}

export const RouteUtl = { put, goBackTo, includesRouteName };

export default RouteUtl;
