import type { ComponentType, ReactNode } from 'react';

/** The only stack options a route entry may set. */
export interface RouteNavigationOptions {
  headerShown?: boolean;
  gestureEnabled?: boolean;
  /** The stack's own header bar, for the few routes whose screens draw none themselves. */
  header?: (props: { navigation: { goBack(): void } }) => ReactNode;
}

export interface RouteEntry {
  screen: ComponentType<any>;
  navigationOptions?: RouteNavigationOptions;
  /**
   * The function the screen needs, or the function for the way its params open it: opened by its
   * name without it (from a web page, a link, a quick function), it says so and closes before it
   * draws or asks the service anything.
   */
  right?: string | ((params: Record<string, any>) => string | undefined);
}

/** The function a route's screen needs as these params open it, if any. */
export function routeRight(entry: RouteEntry, params: object | undefined): string | undefined {
  return typeof entry.right === 'function' ? entry.right((params ?? {}) as Record<string, any>) : entry.right;
}

/** Route name → entry; the name is how every part of the program opens the screen. */
export type RouteMap = Record<string, RouteEntry>;

/** Screen settings for entries that hide the stack header (most of them). */
export const NO_HEADER: RouteNavigationOptions = Object.freeze({ headerShown: false });
export const NO_HEADER_NO_GESTURE: RouteNavigationOptions = Object.freeze({ headerShown: false, gestureEnabled: false });
