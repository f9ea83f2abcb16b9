/*
 * Draws a button and, while a frame is held in state, a modal list placed from that frame. A press
 * runs open, which announces the opening and measures the button in the window; storing the
 * measured frame makes the list render. A row press runs choose, which clears the frame, remembers
 * the index and reports it with the option. The mask and the modal's close request clear the frame
 * without reporting a choice.
 */
import { forwardRef, useRef, useState, type ReactNode, type Ref } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BackKeyModal } from '../modal/BackKeyModal';

export type DropDownOption = string | { title?: string; image?: unknown; [k: string]: unknown };

export interface DropDownProps {
  options: DropDownOption[];
  defaultValue?: string;
  defaultIndex?: number;
  onSelect?: (index: number, option: DropDownOption) => void;
  renderRow?: (option: DropDownOption, index: number, selected: boolean) => ReactNode;
  renderSeparator?: (sectionId: string, index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  dropdownStyle?: StyleProp<ViewStyle>;
  dropdownTextStyle?: StyleProp<TextStyle>;
  onDropdownWillShow?: () => void;
  disabled?: boolean;
  children?: ReactNode;
}

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

const DEFAULT_ROW_HEIGHT = 36;
/**
 * Six default rows, 216 high; a longer list scrolls.
 */
const MAX_HEIGHT = DEFAULT_ROW_HEIGHT * 6;

/** A button that opens its options in a list below itself; the owner keeps the choice. */
export const DropDown = forwardRef(function DropDown(p: DropDownProps, ref: Ref<View>) {
  const button = useRef<View | null>(null);
  // Doubles as the open flag: null means closed, and a frame means the list is drawn.
  const [frame, setFrame] = useState<Frame | null>(null);
  // Taken from defaultIndex at mount; -1 matches no row. It only feeds the third argument of
  // renderRow, as the button text comes from children or defaultValue.
  const [selected, setSelected] = useState(p.defaultIndex ?? -1);

  const open = () => {
    p.onDropdownWillShow?.();
    const node = button.current;
    // With no node that can measure, a zero frame still opens the list, at the top left corner of
    // the window.
    if (!node?.measureInWindow) return setFrame({ x: 0, y: 0, w: 0, h: 0 });
    node.measureInWindow((x, y, w, h) => setFrame({ x, y, w, h }));
  };
  const choose = (index: number) => {
    setFrame(null);
    setSelected(index);
    p.onSelect?.(index, p.options[index]);
  };

  const win = Dimensions.get('window');
  const flat = StyleSheet.flatten(p.dropdownStyle) ?? {};
  // A numeric width in dropdownStyle wins; otherwise the list is as wide as the button but at
  // least 120, so an 80-wide button gets a 120-wide list.
  const width = typeof flat.width === 'number' ? flat.width : Math.max(frame?.w ?? 0, 120);
  // Moves the list left when it would pass the right edge: in a 375-wide window, x 300 and width
  // 120 give min(300, 255) = 255. The outer max keeps a list wider than the window at 0.
  const left = frame ? Math.max(0, Math.min(frame.x, win.width - width)) : 0;
  const top = frame ? frame.y + frame.h : 0;

  return (
    <>
      <Pressable
        ref={(n) => {
          // Both open and the caller need the node, so one callback fills the inner ref and the
          // forwarded one, which may be a function or an object.
          button.current = n;
          if (typeof ref === 'function') ref(n);
          else if (ref) (ref as { current: View | null }).current = n;
        }}
        disabled={p.disabled}
        style={p.style}
        onPress={open}
        testID="dropdown-button"
      >
        {p.children ?? <Text style={p.textStyle}>{p.defaultValue}</Text>}
      </Pressable>
      {frame ? (
        <BackKeyModal transparent visible animationType="fade" onRequestClose={() => setFrame(null)}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setFrame(null)} testID="dropdown-mask" />
          <View style={[styles.list, { top, left, width, maxHeight: MAX_HEIGHT }, p.dropdownStyle]}>
            <ScrollView>
              {p.options.map((o, i) => (
                <View key={i}>
                  <Pressable onPress={() => choose(i)}>
                    {p.renderRow ? (
                      p.renderRow(o, i, i === selected)
                    ) : (
                      <Text style={[styles.rowText, p.dropdownTextStyle]}>{typeof o === 'string' ? o : (o.title ?? '')}</Text>
                    )}
                  </Pressable>
                  {p.renderSeparator ? p.renderSeparator('0', i) : null}
                </View>
              ))}
            </ScrollView>
          </View>
        </BackKeyModal>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  rowText: { height: DEFAULT_ROW_HEIGHT, lineHeight: DEFAULT_ROW_HEIGHT, paddingHorizontal: 10, fontSize: 14, color: '#333' },
});
