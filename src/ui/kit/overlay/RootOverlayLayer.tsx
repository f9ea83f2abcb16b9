import { Fragment, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LayerPortal } from './portal';

// One layer above the whole screen tree. Elements are kept in module state so any code can put
// one up; the most recently mounted host draws them, later elements above earlier ones, and a
// higher `layer` (toasts) above every lower one.
interface Entry {
  id: number;
  layer: number;
  element: ReactNode;
}

let seq = 0;
let entries: Entry[] = [];
let wrapper: ComponentType<{ children?: ReactNode }> | null = null;
const listeners = new Set<() => void>();
const hosts: number[] = [];
let hostSeq = 0;

function emit() {
  listeners.forEach((l) => l());
}

export const RootOverlayLayer = {
  /** Puts an element up and returns its id. */
  set(element: ReactNode, opts: { layer?: number } = {}): number {
    const id = ++seq;
    entries = [...entries, { id, layer: opts.layer ?? 0, element }].sort((a, b) => a.layer - b.layer || a.id - b.id);
    emit();
    return id;
  },
  update(id: number, element: ReactNode): void {
    if (!entries.some((e) => e.id === id)) return;
    entries = entries.map((e) => (e.id === id ? { ...e, element } : e));
    emit();
  },
  remove(id: number): void {
    const next = entries.filter((e) => e.id !== id);
    if (next.length === entries.length) return;
    entries = next;
    emit();
  },
  has(id: number): boolean {
    return entries.some((e) => e.id === id);
  },
  /** Component drawn around every element (for providers); null for none. */
  setWrapper(w: ComponentType<{ children?: ReactNode }> | null): void {
    wrapper = w;
    emit();
  },
  count(): number {
    return entries.length;
  },
  /** Drops everything; for tests. */
  reset(): void {
    entries = [];
    wrapper = null;
    emit();
  },
};

const snapshot = () => entries;
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function RootOverlayHost({ children }: { children?: ReactNode }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [me] = useState(() => ++hostSeq);
  const [, force] = useState(0);
  useEffect(() => {
    hosts.push(me);
    emit();
    const l = () => force((n) => n + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
      hosts.splice(hosts.indexOf(me), 1);
      emit();
    };
  }, [me]);
  const active = hosts[hosts.length - 1] === me;
  const Wrap = wrapper ?? Fragment;
  return (
    <View style={styles.root}>
      {children}
      {active && list.length > 0 ? (
        <LayerPortal>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {list.map((e) => (
              <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
                <Wrap>{e.element}</Wrap>
              </View>
            ))}
          </View>
        </LayerPortal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
