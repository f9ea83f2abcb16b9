/*
 * Shows a list of pictures one page at a time, with a thumbnail grid as the other view. The
 * picture in view is held as a zero-based page number, which scrolling the pager or tapping a grid
 * cell updates, and the counter and the check button both read it. Check marks are not kept in
 * state: they are written onto the caller's own items, and a counter forces the redraw. The route
 * component at the end spreads its params into the browser, so the items being marked are the very
 * objects in those params.
 */
import { useRef, useState } from 'react';
import { Dimensions, FlatList, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconLeft } from '../../kit/icons';
import { NavigationHeader } from '../header';
import { Pictures } from '../image/pictures';
import type { BrowserItem } from '../image/browserItems';

export interface ImageBrowerParams {
  /**
   * Shared with the caller and written to: toggling a check flips `selected` on the item itself.
   */
  medias: BrowserItem[];
  /**
   * Zero-based, and brought into range before use, so a value past either end is accepted.
   */
  initialIndex?: number;
  goBack?: () => void;
  /**
   * Gets the whole list, ticked or not; the receiver has to read `selected` to find the choice.
   */
  exportButtonOnClick?: (medias: BrowserItem[]) => void;
  displayActionButton?: boolean;
  /**
   * Governs both the check button over the large picture and the marks on the grid thumbnails.
   */
  displaySelectionButtons?: boolean;
  enableGrid?: boolean;
}

/**
 * Read once when the module loads. Page width, scroll offsets and grid cell sizes all derive from
 * it, so they must keep using the same figure to stay in step.
 */
const WIN = Dimensions.get('window');
const android = Platform.OS === 'android';

/** The full-screen photo browser: paging, check marks written back into the items, a grid. */
export function ImageBrowser(p: ImageBrowerParams) {
  const { medias, goBack, exportButtonOnClick, displayActionButton = true, displaySelectionButtons = true, enableGrid = true } = p;
  // Clamps the first page into the list: with 5 items, 9 becomes 4 and -2 becomes 0. The inner
  // maximum keeps an empty list at 0 instead of -1.
  const start = Math.min(Math.max(0, p.initialIndex ?? 0), Math.max(0, medias.length - 1));
  const [page, setPage] = useState(start);
  const [grid, setGrid] = useState(false);
  // The number itself is never read; raising it makes React render again after an item was changed
  // in place.
  const [, redraw] = useState(0);
  const list = useRef<FlatList<BrowserItem>>(null);
  const width = WIN.width;

  const toggle = (i: number) => {
    // The caller's list is changed in place, so its export sheet sees the choice.
    // eslint-disable-next-line react-hooks/immutability -- see above
    medias[i].selected = !medias[i].selected;
    // Needed because React cannot notice the mutation above: the array and the item are still the
    // same objects. The updater form also counts right when two toggles fall into one batch.
    redraw((n) => n + 1);
  };
  // Undefined when the list is empty, which is why the check button below tests it before reading
  // `selected`.
  const current = medias[page];
  // The pager turns its scroll offset into a page by rounding: at a width of 400, an offset of 620
  // gives 1.55, so page 2, which the counter shows as 3. `getItemLayout` states each page's
  // position up front, so the list can jump to a page it has not measured yet.
  return (
    <View style={styles.page} testID="image-browser">
      <View style={styles.bar}>
        <TouchableOpacity testID="image-browser-back" style={styles.barBtn} onPress={() => goBack?.()}>
          <IconLeft size={22} color="#FFFFFF" />
        </TouchableOpacity>
        <Text style={styles.count}>{grid ? `共${medias.length}张` : `${page + 1} / ${medias.length}`}</Text>
        <View style={styles.barRight}>
          {enableGrid ? (
            <TouchableOpacity testID="image-browser-grid" style={styles.barBtn} onPress={() => setGrid((g) => !g)}>
              <Text style={styles.barText}>{grid ? '大图' : '网格'}</Text>
            </TouchableOpacity>
          ) : null}
          {displayActionButton ? (
            <TouchableOpacity testID="image-browser-action" style={styles.barBtn} onPress={() => exportButtonOnClick?.(medias)}>
              <Text style={styles.barText}>操作</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      {grid ? (
        <ScrollView contentContainerStyle={styles.grid}>
          {medias.map((m, i) => (
            <Pressable
              key={i}
              style={styles.cell}
              onPress={() => {
                // The pager is not mounted while the grid shows, so leaving the grid creates a new
                // list that opens at `start`, not at the tapped picture.
                setGrid(false);
                setPage(i);
                // Deferred by a timer because `list.current` is still null until the pager has
                // been mounted. The optional call covers a browser closed before the timer fires.
                setTimeout(() => list.current?.scrollToIndex({ index: i, animated: false }), 0);
              }}
            >
              <Image source={{ uri: m.photo }} style={styles.thumb} resizeMode="cover" />
              {displaySelectionButtons ? (
                <Image source={m.selected ? Pictures.selected_red : Pictures.unselected} style={styles.thumbMark} />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <FlatList
          ref={list}
          data={medias}
          horizontal
          pagingEnabled
          initialScrollIndex={start}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(_m, i) => String(i)}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
          onScroll={(e) => setPage(Math.min(medias.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width))))}
          scrollEventThrottle={100}
          renderItem={({ item }) => (
            <View style={[styles.slide, { width }]}>
              <Image source={{ uri: item.photo }} style={styles.photo} resizeMode="contain" />
            </View>
          )}
        />
      )}
      {!grid && displaySelectionButtons && current ? (
        <TouchableOpacity testID="image-browser-check" style={styles.check} onPress={() => toggle(page)}>
          <Image source={current.selected ? Pictures.selected_red : Pictures.unselected} style={styles.checkImg} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/** The route: on Android a zero-height black header colours the status bar. */
export function ImageBrowerScreen({ route, navigation }: { route: { params: ImageBrowerParams }; navigation?: unknown }) {
  return (
    <View style={styles.page}>
      {android ? (
        <NavigationHeader
          navigation={navigation as never}
          style={{ height: 0 }}
          backgroundColor="#000000"
          statusBarStyle={'light-content' as never}
          navigationLeftItem={<View />}
        />
      ) : null}
      <ImageBrowser {...route.params} />
    </View>
  );
}

/**
 * Four cells fill a grid row: the 4 taken off the window width is the grid's padding of 2 on both
 * sides, so a width of 404 gives cells of 100. The counter is placed absolutely, so it stays
 * centred however many buttons the bar holds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  barBtn: { height: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  barRight: { flexDirection: 'row', marginLeft: 'auto' },
  barText: { color: '#FFFFFF', fontSize: 15 },
  count: { position: 'absolute', left: 100, right: 100, textAlign: 'center', color: '#FFFFFF', fontSize: 16 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  check: { position: 'absolute', top: 56, right: 12, padding: 6 },
  checkImg: { width: 26, height: 26 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 2 },
  cell: { width: (WIN.width - 4) / 4, height: (WIN.width - 4) / 4, padding: 2 },
  thumb: { flex: 1 },
  thumbMark: { position: 'absolute', top: 6, right: 6, width: 18, height: 18 },
});
