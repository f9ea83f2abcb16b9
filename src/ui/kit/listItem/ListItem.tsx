/*
 * Draws one row of a form or menu, with optional brief text and children below its main line.
 * Title, extra and brief each take either plain text, which gets the kit's styles and line limits,
 * or a ready element, which is drawn untouched. The row keeps no state, and it becomes pressable
 * only when the owner passes `onPress`.
 */
import { isValidElement, memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Keyboard } from '../../../platform/keyboard';
import { SvgIcon } from '../icons';
import { Pressable } from '../touchable';
import { Text } from '../form/Text';

export interface ListItemProps {
  title?: ReactNode;
  required?: boolean;
  extra?: ReactNode;
  extraAlign?: 'left' | 'center' | 'right';
  arrow?: 'horizontal' | 'down' | 'up' | ReactNode;
  brief?: ReactNode;
  wrap?: boolean;
  onPress?: () => void;
  activeOpacity?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const ARROWS: Record<string, string> = { horizontal: 'right', down: 'down', up: 'up' };
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * Numbers count as text too, so an extra of 0 is shown as "0". React Native cannot draw a bare
 * string or number outside a text component, hence the check before each slot.
 */
const isText = (v: ReactNode): v is string | number => typeof v === 'string' || typeof v === 'number';

/** The kit's row: title (with required mark), right-hand value, optional arrow and line under it. */
export const ListItem = memo(function ListItem(p: ListItemProps) {
  const { extraAlign = 'right', wrap = false, activeOpacity = 0.6 } = p;
  // Guards only the required mark: a row with an empty title shows no lone asterisk, while a title
  // of 0 still counts as one.
  const hasTitle = p.title != null && p.title !== '';
  // A ready element wins. A string must be a key of `ARROWS`, so 'horizontal' draws the 'right'
  // icon; an unknown name, like any other value, draws no arrow.
  const arrow = isValidElement(p.arrow) ? (
    p.arrow
  ) : typeof p.arrow === 'string' && ARROWS[p.arrow] ? (
    <SvgIcon name={ARROWS[p.arrow]} color="#999999" />
  ) : null;
  // The fallback covers an alignment outside the three names, which an untyped caller can still
  // pass.
  const justify = JUSTIFY[extraAlign] ?? 'flex-end';
  const body = (
    <View style={[styles.row, p.backgroundColor ? { backgroundColor: p.backgroundColor } : null, p.style]}>
      <View style={styles.line}>
        <View style={styles.left}>
          <View style={styles.titleBlock}>
            {p.required && hasTitle ? <Text style={styles.required}>*</Text> : null}
            {isText(p.title) ? (
              <Text numberOfLines={1} style={styles.title}>
                {p.title}
              </Text>
            ) : (
              p.title
            )}
          </View>
          <View style={[styles.extra, { justifyContent: justify }]}>
            {isText(p.extra) ? (
              <Text numberOfLines={wrap ? undefined : 1} style={[styles.extraText, { textAlign: extraAlign }]}>
                {p.extra}
              </Text>
            ) : (
              p.extra
            )}
          </View>
        </View>
        {arrow}
      </View>
      {p.brief != null && p.brief !== '' ? (
        <View style={styles.brief}>
          {isText(p.brief) ? (
            <Text numberOfLines={wrap ? undefined : 1} style={styles.briefText}>
              {p.brief}
            </Text>
          ) : (
            p.brief
          )}
        </View>
      ) : null}
      {p.children}
    </View>
  );
  // Without a handler the body is returned unwrapped, so it gives no press feedback and
  // `activeOpacity` has no effect.
  if (!p.onPress) return body;
  return (
    <Pressable
      activeOpacity={activeOpacity}
      onPress={() => {
        // The keyboard is dismissed before the owner's handler runs, since that handler may open
        // an overlay or leave the screen.
        Keyboard.dismiss();
        p.onPress?.();
      }}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { padding: 8, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleBlock: { flexDirection: 'row', alignItems: 'center', marginRight: 5 },
  required: { color: '#f4333c', marginRight: 2 },
  title: { fontSize: 15, color: '#333333' },
  extra: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  extraText: { flex: 1, fontSize: 15, color: '#888888' },
  brief: { marginTop: 1 },
  briefText: { fontSize: 13, color: '#888888' },
});
