import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { RefreshState } from '../../../ui/kit';
import { colors } from '../../../ui/theme';
import { BillSwiperCellOptionView } from '../../../ui/widgets/slideFilter';
import { errorMessage } from './historyQuery';

// Pieces the three list tabs share: the trailing debounce of reloads, the alert of a failed
// load and the row that slides left to show its button.

/** Reloads of a list collapse into one run this long after the last call. */
export const RELOAD_DEBOUNCE_MS = 300;

export interface Debounced {
  (): void;
  cancel(): void;
}

/** A trailing debounce that always runs the latest function given. */
export function useDebounced(fn: () => void, ms = RELOAD_DEBOUNCE_MS): Debounced {
  const latest = useRef(fn);
  latest.current = fn;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const d = useMemo(() => {
    const run = (() => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, ms);
    }) as Debounced;
    run.cancel = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    return run;
  }, [ms]);
  useEffect(() => d.cancel, [d]);
  return d;
}

/** The "提示信息" alert with the error's message; an error without one is not shown. */
export function alertFailure(e: unknown): void {
  const msg = errorMessage(e);
  if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
}

/**
 * The list's state after a failed load. Rows already shown stay under an idle list; a list left
 * with none says its load failed and offers the retry, never "no data" for what never arrived.
 */
export function stateAfterFailure(rowCount: number): RefreshState {
  return rowCount > 0 ? RefreshState.Idle : RefreshState.Failure;
}

const WIDTH = Dimensions.get('window').width;
const BUTTON_W = 80;

/** A card that slides left to reveal one round button; closed again when `open` turns false. */
export function SwipeRow({
  open,
  onOpen,
  disabled,
  title,
  onPress,
  testID,
  children,
}: {
  open: boolean;
  onOpen(): void;
  disabled?: boolean;
  title: string;
  onPress(): void;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    if (!open) ref.current?.scrollTo({ x: 0, animated: true });
  }, [open]);
  if (disabled) return <View>{children}</View>;
  return (
    <ScrollView
      ref={ref}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      style={{ backgroundColor: colors.bgColor }}
      onScrollEndDrag={(e) => {
        if (e.nativeEvent.contentOffset.x > BUTTON_W / 3) {
          ref.current?.scrollToEnd({ animated: true });
          onOpen();
        } else ref.current?.scrollTo({ x: 0, animated: true });
      }}
      onScroll={(e) => e.nativeEvent.contentOffset.x > BUTTON_W / 2 && !open && onOpen()}
      scrollEventThrottle={64}
    >
      <View style={{ width: WIDTH }}>{children}</View>
      <View style={styles.button} testID={testID}>
        <BillSwiperCellOptionView
          title={title}
          onPress={onPress}
          contentStyle={{ backgroundColor: colors.keyColor }}
          textStyle={{ color: colors.whiteColor }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: { width: BUTTON_W, justifyContent: 'center' },
});
