/*
 * Draws the store's permitted tiles in a wrapping grid and turns taps into actions. A tile tap
 * runs the handler registered for its id and dismisses the panel at once; the close control first
 * plays each tile's closing animation and dismisses afterwards. Being an observer, the panel
 * redraws when the observable state behind its tiles changes.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import rootStore from '../../../session/RootStore';
import { colors, marginScale, Screen } from '../../../ui/theme';
import { ImageTextView, type ImageTextViewHandle } from '../../../ui/widgets/tile';
import { itemHandler, type PanelNavigation } from './quickFuncActions';
import type { QuickFuncStore } from './QuickFuncStore';
import { INDEX_CLOSE } from './tileIcons';

export interface QuickFuncModalViewProps {
  navigation: PanelNavigation;
  dismissHandler: () => void;
  /** The app's quick-function store unless given. */
  store?: QuickFuncStore;
}

/**
 * Four tiles to a row: on a 360-wide screen each is 90 wide, and a fifth wraps to the next line.
 */
const TILE_WIDTH = Screen.width / 4;

/** The quick-function panel: a tile per action the user may start, and the close control. */
export const QuickFuncModalView = observer(function QuickFuncModalView({ navigation, dismissHandler, store }: QuickFuncModalViewProps) {
  const tiles = useRef<(ImageTextViewHandle | null)[]>([]);
  const source = store ?? (rootStore.quickFuncStore as QuickFuncStore | undefined);
  const items = [...(source?.loveItems ?? [])];

  const onTile = (id: number) => {
    // An id without a handler does nothing here, but the panel still closes.
    itemHandler[id]?.(navigation);
    dismissHandler();
  };

  const onClose = () => {
    // An entry is null once its tile has unmounted, hence the optional call. The 300 ms wait
    // leaves the tiles mounted while they animate.
    tiles.current.forEach((t) => t?.playCloseAnimal());
    setTimeout(dismissHandler, 300);
  };

  return (
    <View style={styles.panel} testID="quick-func-panel">
      <View style={styles.grid}>
        {items.map((item, i) => (
          <View key={item.id} style={styles.cell} testID={`quick-func-${item.id}`}>
            <ImageTextView
              ref={(r) => {
                // Kept by position, not id. React passes null when the tile goes away, so a
                // shorter list leaves null entries at the end.
                tiles.current[i] = r;
              }}
              requireIcon={item.icon}
              text={item.text}
              imgStyle={styles.icon}
              bgStyle={styles.tile}
              onItemClick={() => onTile(item.id)}
            />
          </View>
        ))}
      </View>
      <TouchableOpacity style={styles.close} onPress={onClose} hitSlop={10} testID="quick-func-close" accessibilityLabel="关闭">
        <Image source={INDEX_CLOSE} style={styles.closeImg} />
      </TouchableOpacity>
    </View>
  );
});

export default QuickFuncModalView;

const styles = StyleSheet.create({
  panel: { width: Screen.width, backgroundColor: colors.whiteColor, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: TILE_WIDTH, marginTop: 20 * marginScale(), alignItems: 'center' },
  tile: { width: TILE_WIDTH },
  icon: { width: 44, height: 44 },
  close: { alignSelf: 'center', marginTop: 24, marginBottom: 20 * marginScale() },
  closeImg: { width: 32, height: 32 },
});
