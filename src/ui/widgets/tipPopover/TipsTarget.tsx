import type { ReactNode, RefObject } from 'react';
import { View } from 'react-native';
import type { TipsPopoverHandle } from './TipsPopover';

/** Hands a view to the popover as the one its hint points at. */
function pointAt(tips: RefObject<TipsPopoverHandle | null>, node: View | null) {
  if (tips.current) (tips.current.targetRef as { current: unknown }).current = node;
}

/** Wraps the view a hint points at (a list's first row, say). */
export function TipsTarget({ tips, children }: { tips: RefObject<TipsPopoverHandle | null>; children: ReactNode }) {
  return (
    <View ref={(node) => pointAt(tips, node)} collapsable={false}>
      {children}
    </View>
  );
}
