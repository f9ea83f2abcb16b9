import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../theme';
import { PullSlideView } from './PullSlideView';

/** The open state of a sort list dropping under a sort bar. */
export function useSortDrop() {
  const pull = useRef<PullSlideView>(null);
  const [open, setOpen] = useState(false);
  const close = () => {
    if (open) {
      pull.current?.close();
      setOpen(false);
    }
  };
  const toggle = () => {
    if (open) close();
    else {
      setOpen(true);
      pull.current?.show();
    }
  };
  /** Closes the list after a pick, whatever state the screen thinks it is in. */
  const picked = () => {
    pull.current?.close();
    setOpen(false);
  };
  return { pull, open, close, toggle, picked, dismissed: () => setOpen(false) };
}

export type SortDrop = ReturnType<typeof useSortDrop>;

export interface SortDropPanelProps {
  drop: SortDrop;
  entries: ReadonlyArray<{ key: string | number; name: string }>;
  /** The position of the chosen entry, -1 for none. */
  selected: number;
  rowHeight: number;
  /** Rows are `${testIDPrefix}-${i}`. */
  testIDPrefix: string;
  panelStyle?: StyleProp<ViewStyle>;
  onPick(i: number): void;
}

/** The sort entries in a panel that drops under the sort bar; a pick closes it first. */
export function SortDropPanel({ drop, entries, selected, rowHeight, testIDPrefix, panelStyle, onPick }: SortDropPanelProps) {
  return (
    <PullSlideView
      ref={drop.pull}
      duration={150}
      contentViewHeight={entries.length * rowHeight}
      dismissCallBack={drop.dismissed}
      renderContentView={() => (
        <View style={[styles.panel, panelStyle]}>
          {entries.map((entry, i) => (
            <TouchableOpacity
              key={entry.key}
              style={[styles.option, { height: rowHeight }]}
              testID={`${testIDPrefix}-${i}`}
              onPress={() => {
                drop.picked();
                onPick(i);
              }}
            >
              <Text style={{ color: selected === i ? colors.themeColor : colors.normalColor }}>{entry.name}</Text>
            </TouchableOpacity>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.whiteColor },
  option: { alignItems: 'center', justifyContent: 'center' },
});
