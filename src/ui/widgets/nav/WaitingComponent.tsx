import { useEffect, useState, type ComponentType } from 'react';
import { EmptyView } from '../../kit/empty';

type Loader<P> = () => Promise<{ default: ComponentType<P> } | ComponentType<P>>;

/**
 * A screen whose code loads the first time it is shown, so the web bundle splits per feature.
 * Until the code is there it shows the loading view; a failed load can be tried again.
 */
export function WaitingComponent<P extends object>(loader: Loader<P>): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = () => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      pending = loader().then(
        (m) => {
          loaded = (typeof m === 'function' ? m : (m as { default: ComponentType<P> }).default) as ComponentType<P>;
          return loaded;
        },
        (e) => {
          pending = null;
          throw e;
        },
      );
    }
    return pending;
  };

  function Waiting(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (s) => live && setScreen(() => s),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (failed) return <EmptyView emptyViewType="ERROR" desc="页面加载失败" containReload onReloadHandler={() => setFailed(false)} />;
    return <EmptyView emptyViewType="LOADING" />;
  }
  Waiting.preload = load;
  return Waiting;
}

export default WaitingComponent;
