import type { ComponentType } from 'react';

export interface GallerySection {
  title: string;
  /** Sort key; sections show in ascending order. */
  order?: number;
  Component: ComponentType;
}

// Every file in ./sections/ default-exports a list of sections; each kit or widget module adds its own file.
const files = import.meta.glob<{ default: GallerySection[] }>('./sections/*.tsx', { eager: true });

export const sections: GallerySection[] = Object.values(files)
  .flatMap((m) => m.default)
  .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
