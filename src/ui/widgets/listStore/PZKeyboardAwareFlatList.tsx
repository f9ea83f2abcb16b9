import { forwardRef, type ReactNode, type Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export interface PZKeyboardAwareFlatListProps<T> extends Partial<Omit<FlatListProps<T>, 'ListHeaderComponent'>> {
  children?: ReactNode;
  /** Gap kept between the focused input and the keyboard. */
  extraScrollHeight?: number;
  enableOnAndroid?: boolean;
}

/**
 * A list whose children form its header (the screen's form). The browser keeps a focused input
 * in view by itself, so the keyboard settings are accepted and need no work here.
 */
export const PZKeyboardAwareFlatList = forwardRef(function PZKeyboardAwareFlatList<T>(
  { children, extraScrollHeight: _gap, enableOnAndroid: _android, data, renderItem, ...rest }: PZKeyboardAwareFlatListProps<T>,
  ref: Ref<FlatList<T>>,
) {
  return (
    <FlatList<T> ref={ref} {...rest} data={data ?? []} renderItem={renderItem ?? (() => null)} ListHeaderComponent={<>{children}</>} />
  );
});
