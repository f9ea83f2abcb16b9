/*
 * Declares the options a caller may pass for a modal and the handle that opens and closes one.
 */
import type { ViewStyle } from 'react-native';

/**
 * The closing `string` widens the union to any string, so a misspelt name compiles; `axisOf`
 * treats unknown names as 'scale'.
 */
export type AnimationIn = 'slideInUp' | 'slideInDown' | 'slideInLeft' | 'slideInRight' | string;
export type AnimationOut = 'slideOutUp' | 'slideOutDown' | 'slideOutLeft' | 'slideOutRight' | string;

export interface KitModalOptions {
  containerStyle?: ViewStyle;
  maskClosable?: boolean;
  onModalDidShow?: () => void;
  onModalDidHidden?: () => void;
  animation?: boolean;
  animationIn?: AnimationIn;
  animationOut?: AnimationOut;
  animationInTiming?: number;
  animationOutTiming?: number;
  isSwipeable?: boolean;
  swipeThreshold?: number;
  modalType?: string;
  unique?: boolean;
}

export interface ModalContainerHandle {
  open(): void;
  close(): Promise<boolean>;
}
