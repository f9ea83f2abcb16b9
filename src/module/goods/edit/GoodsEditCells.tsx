/*
 * Supplies the display pieces the goods editor places in its form: a row with chips under it, a
 * square tile for a picture or video, and a footer with two actions. They keep no state of their
 * own and report taps through optional callbacks, so a missing callback makes a tap do nothing.
 * The tile observes its media item, so changes to that item's observable fields redraw it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors, heightScale } from '../../../ui/theme';
import { FormEditorCell } from '../../../ui/widgets/formCell/FormEditorCell';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import type { ImageOrVedioModel } from './ImageOrVedioModel';

// The goods editor's own cells: chosen colours or sizes as chips, a picture or video tile, and
// the view mode's footer.

export function GoodsColorSizeItem(p: {
  title?: string;
  /**
   * The names are shown as given, three to a row, each cut to one line. Duplicates are allowed
   * because the index is part of the key.
   */
  items?: string[];
  onTap?: () => void;
  /**
   * Removes the row's tap handler and also its required mark, since there is nothing the user
   * could fill in.
   */
  readOnly?: boolean;
  required?: boolean;
  subTitleView?: ReactNode;
  testID?: string;
}) {
  const { title = '', items = [], readOnly = false, required = false } = p;
  // The chips lie outside the tappable row, so a tap on a chip does not call onTap.
  return (
    <View style={styles.white} testID={p.testID}>
      <FormEditorCell
        title={title}
        readOnly={readOnly}
        required={required && !readOnly}
        onPress={readOnly ? undefined : () => p.onTap?.()}
        subTitleView={p.subTitleView}
        testID={p.testID ? `${p.testID}-row` : undefined}
      />
      <View style={styles.grid}>
        {items.map((name, i) => (
          <View key={`${i}-${name}`} style={styles.cell}>
            <View style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={1}>
                {name}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** A tile of the picture grid: the picture (or the video's cover), the play mark, the cover band. */
export const GoodsEditImageItem = observer(function GoodsEditImageItem(p: {
  item: ImageOrVedioModel;
  /**
   * Addresses of the pictures, without the video, in the same order that index counts in.
   */
  urls?: string[];
  /**
   * Position among the pictures, not in the mixed list. It also names the tile's test id, so two
   * pictures need different values.
   */
  index?: number;
  /**
   * Called for a video tile only; pictures leave their taps to the image view.
   */
  onPlay?: (item: ImageOrVedioModel) => void;
}) {
  const { item, urls = [], index = 0 } = p;
  // The image is built once and then placed bare or inside a touchable. For a video it gets no
  // list of pictures and its own interaction is off, which leaves the tap to the touchable around
  // it.
  const tile = (
    <TQImageView
      source={item.showUri}
      urls={item.isVideo ? undefined : urls}
      index={index}
      userInteractionEnabled={!item.isVideo}
      style={styles.tileImage}
    />
  );
  // The play mark lies over the cover with pointer events off, so a tap in the middle still
  // reaches the touchable underneath. The cover band depends on isCover alone.
  return (
    <View style={styles.tile} testID={item.isVideo ? 'goods-video-tile' : `goods-image-tile-${index}`}>
      {item.isVideo ? (
        // The whole video tile plays it: it has no place among the pictures to open.
        <TouchableOpacity testID="goods-video-play" style={styles.fill} onPress={() => p.onPlay?.(item)}>
          {tile}
        </TouchableOpacity>
      ) : (
        tile
      )}
      {item.isVideo ? (
        <View style={styles.play} pointerEvents="none" testID="goods-video-mark">
          <View style={styles.playCircle}>
            <View style={styles.playTriangle} />
          </View>
        </View>
      ) : null}
      {item.isCover ? (
        <View style={styles.band} testID="goods-cover-band">
          <Text style={styles.bandText}>{t('cover')}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * When the stock flow is disabled, an empty view with the same flexible style takes its place,
 * which keeps the divider and the edit button at the right edge. The edit button is shown in both
 * cases; the caller decides whether the footer appears at all.
 */
export function GoodsDetailsFooter(p: { disabledStockFlow?: boolean; onEdit?: () => void; onStockRecord?: () => void }) {
  return (
    <View style={styles.footer} testID="goods-details-footer">
      {!p.disabledStockFlow ? (
        <TouchableOpacity testID="goods-stock-flow" style={styles.flow} onPress={() => p.onStockRecord?.()}>
          <Text style={styles.flowText}>{t('geStockFlow')}</Text>
        </TouchableOpacity>
      ) : (
        <View style={styles.flow} />
      )}
      <View style={styles.vDivider} />
      <TouchableOpacity testID="goods-edit-button" style={styles.editBtn} onPress={() => p.onEdit?.()}>
        <Text style={styles.editText}>{t('edit')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The play overlay repeats the tile's 76 by 76 so that its centring matches the picture; change
 * both together. The triangle is a box of zero size drawn by its borders, 8 + 8 = 16 high and 13
 * wide, inside a circle of 32.
 */
const styles = StyleSheet.create({
  white: { backgroundColor: colors.whiteColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  cell: { width: '33.33%', height: 30, padding: 3 },
  chip: { flex: 1, borderRadius: 15, backgroundColor: colors.labelColor, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 14, color: colors.titleColor },
  tile: { width: 76, height: 76, borderRadius: 4, overflow: 'hidden' },
  tileImage: { width: 76, height: 76, borderRadius: 4 },
  fill: { flex: 1 },
  play: { position: 'absolute', left: 0, top: 0, width: 76, height: 76, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  playCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.halfTransparentBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTriangle: {
    marginLeft: 4,
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 13,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.whiteColor,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20 * heightScale(),
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandText: { color: colors.whiteColor, fontSize: 12 },
  footer: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    borderTopWidth: 1,
    borderTopColor: colors.dividerColor,
  },
  flow: { flex: 1, paddingLeft: 15 },
  flowText: { fontSize: 14, color: colors.themeColor },
  vDivider: { width: 1, height: 30, backgroundColor: colors.dividerColor },
  editBtn: { width: 80, alignItems: 'center' },
  editText: { fontSize: 11, color: colors.hintColor },
});
