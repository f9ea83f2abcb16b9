import type { ComponentType } from 'react';

export interface GallerySection {
  title: string;
  Component: ComponentType;
}

// Each kit or widget module adds its section here.
export const sections: GallerySection[] = [];
