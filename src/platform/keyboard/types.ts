export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export interface KeyboardEventInfo {
  endCoordinates: { height: number; width: number; screenX: number; screenY: number };
}

export interface KeyboardSubscription {
  remove(): void;
}

/** Keyboard show/hide notices and closing the keyboard. */
export interface KeyboardService {
  addListener(event: KeyboardEventName, listener: (e: KeyboardEventInfo) => void): KeyboardSubscription;
  dismiss(): void;
  /**
   * Closes the keyboard for a tap on the page around the fields; a tap that landed in a text
   * field (the event's target) leaves it open, as that field has just taken the focus.
   */
  dismissOutsideField(target: unknown): void;
  isVisible(): boolean;
  /** Height of the open keyboard, 0 when closed. */
  height(): number;
}
