import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

// The user's preferred scheme; it is recorded and readable but does not pick the app theme.
let preferred: ColorScheme | null = null;
const listeners = new Set<() => void>();

export function setPreferences(colorScheme: ColorScheme): void {
  preferred = colorScheme;
  listeners.forEach((l) => l());
}

function current(): ColorScheme {
  return preferred ?? (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  const sub = Appearance.addChangeListener(l);
  return () => {
    listeners.delete(l);
    sub?.remove?.();
  };
}

export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, current, current);
}
