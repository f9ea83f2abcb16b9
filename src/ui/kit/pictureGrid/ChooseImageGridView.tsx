/*
 * Draws a list of pictures as tiles, with a delete button on each and an add tile while there is
 * room. The list belongs to the owner: adding and deleting build a new array and hand it to
 * `onSelectedChanged`, and the grid changes when the owner passes that array back as
 * `initialImages`. The one piece of local state marks a pick in progress.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ImagePickerService, type ImagePickerOptions } from '../../../platform/imagePicker';
import { Toast } from '../toast';
import { appendPicks, entryUri, removeEntry, type GridEntry } from './gridEntries';
import { errorText } from '../../../lib/utils/errorText';

export interface ChooseImageGridViewProps {
  initialImages?: GridEntry[] | null;
  maxNumberOFImage?: number;
  enableMultiple?: boolean;
  /**
   * Receives the whole new list, not the difference; the owner has to store it and pass it back.
   */
  onSelectedChanged: (entries: GridEntry[]) => void;
  renderItem?: (entry: GridEntry, index: number) => ReactNode;
  imagePickerOption?: Omit<ImagePickerOptions, 'multiple'>;
  /**
   * When given, it takes over the add tap completely: no picker opens, and the limit and the
   * reporting of picks are left to the owner.
   */
  onOverwriteAddImageClick?: () => void;
}

const TILE = 76;

/** A grid in which the user picks, sees and removes pictures; it always shows the entries it is given now. */
export function ChooseImageGridView({
  initialImages,
  maxNumberOFImage = 9,
  enableMultiple = true,
  onSelectedChanged,
  renderItem,
  imagePickerOption,
  onOverwriteAddImageClick,
}: ChooseImageGridViewProps) {
  // Null and undefined both count as an empty grid. The list is read from the props on each
  // render, so an owner that ignores `onSelectedChanged` sees no change on screen.
  const entries = initialImages ?? [];
  const [picking, setPicking] = useState(false);

  const add = async () => {
    if (onOverwriteAddImageClick) return onOverwriteAddImageClick();
    // While a pick is pending, further taps on the add tile do nothing.
    if (picking) return;
    setPicking(true);
    try {
      const picked = await ImagePickerService.pick({ ...imagePickerOption, multiple: enableMultiple });
      // An empty pick leaves the owner uncalled, so the list is not reported as changed.
      if (picked.length) {
        const next = appendPicks(
          entries,
          picked.map((p) => p.uri),
          maxNumberOFImage,
        );
        onSelectedChanged(next);
        // Pictures beyond the grid's room are left out: the person is told, not left to count.
        const left = entries.length + picked.length - next.length;
        // With 2 entries, 3 picks and a limit of 4, `next` holds 4, so `left` is 2 + 3 - 4 = 1.
        if (left > 0) Toast.show(`最多上传${maxNumberOFImage}张图片，多选的${left}张未加入`);
      }
    } catch (e) {
      Toast.show(errorText(e, '选择图片失败'));
    } finally {
      // Runs after a failed pick too; otherwise the add tile would stay dead after the first
      // error.
      setPicking(false);
    }
  };

  return (
    <View style={styles.grid} testID="image-grid">
      {entries.map((entry, i) => {
        // An entry without a string `uri` gives undefined: its tile stays blank unless
        // `renderItem` draws it, yet it can still be deleted.
        const uri = entryUri(entry);
        return (
          <View key={`${i}-${uri ?? ''}`} style={styles.tile}>
            {renderItem ? renderItem(entry, i) : uri ? <Image source={{ uri }} style={styles.image} resizeMode="cover" /> : null}
            <Pressable
              testID={`image-grid-delete-${i}`}
              style={styles.delete}
              hitSlop={6}
              onPress={() => onSelectedChanged(removeEntry(entries, i))}
            >
              <Text style={styles.deleteText}>×</Text>
            </Pressable>
          </View>
        );
      })}
      {entries.length < maxNumberOFImage ? (
        <Pressable testID="image-grid-add" style={[styles.tile, styles.add]} onPress={() => void add()}>
          <Text style={styles.plus}>+</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE, marginRight: 10, marginTop: 10, borderRadius: 4, overflow: 'visible', backgroundColor: '#f2f2f2' },
  image: { width: TILE, height: TILE, borderRadius: 4 },
  delete: {
    position: 'absolute',
    top: -7,
    right: -7,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#fff', fontSize: 13, lineHeight: 16 },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderStyle: 'dashed',
    backgroundColor: '#fafafa',
  },
  plus: { fontSize: 30, color: '#bbbbbb', lineHeight: 34 },
});
