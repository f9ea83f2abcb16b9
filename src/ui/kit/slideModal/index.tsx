/*
 * Shows content in a KitModal placed against a side of the screen. show looks up slideModalType in
 * PLACEMENT, merges the alignment and slide animations into a copy of the options and passes that
 * to KitModal; hide closes through the same KitModal.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { KitModal, type SiblingContainer } from '../modal/KitModal';
import type { KitModalOptions } from '../modal/types';

export type SlideModalType = 'top' | 'bottom' | 'left' | 'right';
export interface SlideModalOptions extends KitModalOptions {
  slideModalType?: SlideModalType | string;
}

const PLACEMENT: Record<SlideModalType, { align: ViewStyle; animationIn: string; animationOut: string }> = {
  top: { align: { alignItems: 'center', justifyContent: 'flex-start' }, animationIn: 'slideInDown', animationOut: 'slideOutUp' },
  bottom: { align: { alignItems: 'center', justifyContent: 'flex-end' }, animationIn: 'slideInUp', animationOut: 'slideOutDown' },
  left: { align: { alignItems: 'flex-start', justifyContent: 'flex-start' }, animationIn: 'slideInLeft', animationOut: 'slideOutLeft' },
  right: { align: { alignItems: 'flex-end', justifyContent: 'flex-start' }, animationIn: 'slideInRight', animationOut: 'slideOutRight' },
};

export const SlideModal = {
  show(content: ReactNode, options: SlideModalOptions): SiblingContainer {
    // Set on the caller's own object before the copy below is made, so both hold a style.
    if (!options.containerStyle) options.containerStyle = {};
    const opts: KitModalOptions = { animation: true, swipeThreshold: 100, ...options };
    const place = PLACEMENT[options.slideModalType as SlideModalType];
    // A missing or unknown type leaves the options as given. For a known one, the caller's
    // container styles win over the alignment, while the table's animations replace any the caller
    // passed.
    if (place) {
      opts.containerStyle = { ...place.align, ...options.containerStyle };
      opts.animationIn = place.animationIn;
      opts.animationOut = place.animationOut;
    }
    return KitModal.show(<View>{content}</View>, opts);
  },
  // Resolves even when KitModal.hide rejects, so callers need no catch.
  async hide(): Promise<void> {
    try {
      await KitModal.hide();
    } catch {
      /* nothing to undo */
    }
  },
};
