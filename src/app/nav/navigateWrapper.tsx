/*
 * Wraps a screen so that routes it opens carry the opener's route keys, and so that it can go back
 * to a named screen. Class screens are extended, function screens get the two operations as props,
 * and both forms also offer a static navigate that takes the handle. All of the opening runs
 * through one helper, which does nothing without a handle.
 */
import type { ComponentType } from 'react';
import { goBackTo, put, type NavigationLike } from '../../lib/nav/RouteUtl';

type Params = Record<string, unknown> | undefined;

function open(navigation: NavigationLike | undefined, routeName: string, params?: Params) {
  // The route keys are spread last so that a RouteKeys passed on from an earlier screen cannot
  // replace the current ones.
  navigation?.navigate?.(routeName, { ...(params ?? {}), ...put(navigation) });
}

/** Adds `navigate` and `goBackTo` that carry the opener's route keys. */
export function navigateWrapper<P extends { navigation?: any }>(Screen: ComponentType<P>) {
  const Base = Screen as unknown as new (props: P) => any;
  const name = Screen.displayName || Screen.name || 'Component';
  // React marks class components on their prototype. Objects such as memo or forwardRef components
  // fail the test and take the props branch.
  const isClass = typeof Screen === 'function' && !!(Screen as any).prototype?.isReactComponent;
  if (!isClass) {
    // A function screen has no instance to extend: the operations go in as props.
    const Wrapped = (props: P) => {
      const Fn = Screen as ComponentType<any>;
      return (
        <Fn
          {...props}
          navigate={(routeName: string, params?: Params) => open(props.navigation, routeName, params)}
          goBackTo={(routeName: string) => goBackTo(routeName, props.navigation)}
        />
      );
    };
    Wrapped.displayName = `HOC(${name})`;
    (Wrapped as any).navigate = (navigation: NavigationLike, routeName: string, params?: Params) => open(navigation, routeName, params);
    return Wrapped as ComponentType<P> & { navigate: typeof open };
  }
  // Extending the screen, instead of rendering it inside another component, lets a ref reach the
  // screen's own methods.
  class Wrapped extends Base {
    static displayName = `HOC(${name})`;

    static navigate(navigation: NavigationLike, routeName: string, params?: Params) {
      open(navigation, routeName, params);
    }

    constructor(props: P) {
      super(props);
      // Instance fields win over methods the screen defines of the same name.
      this.navigate = (routeName: string, params?: Params) => open(this.props.navigation, routeName, params);
      // Props are read at call time, so a later navigation prop is the one used.
      this.goBackTo = (routeName: string) => goBackTo(routeName, this.props.navigation);
    }
  }
  return Wrapped as unknown as ComponentType<P> & { navigate: typeof open };
}

export default navigateWrapper;
