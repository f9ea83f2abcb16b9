/*
 * Draws the picture area at the top of a goods detail: either the video's cover, which plays on
 * tap, or a carousel of pictures. A MobX state object made once per banner holds the list and the
 * chosen half, and the computed flags on it decide whether the switch is needed. New lists from
 * the parent are pushed into that object by an effect, so the choice outlives them. The choice
 * counts only while both kinds are present; with one kind, that kind is shown.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { t } from '../../../lib/i18n';
import { UGCModule } from '../../../platform/ugc';
import { Banner } from '../../../ui/kit/exports';
import { colors, heightScale, Screen, wFactor, widthScale } from '../../../ui/theme';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import type { ImageOrVedioModel } from './ImageOrVedioModel';

type Half = 'video' | 'img';

/**
 * Holds what must survive a rerender: the current list and the half the user chose. Replacing the
 * list leaves the choice alone.
 */
class BannerState {
  items: ImageOrVedioModel[] = [];
  currSelected: Half = 'video';

  constructor(items: ImageOrVedioModel[]) {
    this.items = items;
    // With observable.ref the array is tracked by reference, so pushing into the same array would
    // not update the banner; setItems has to receive a new one.
    makeObservable(this, {
      items: observable.ref,
      currSelected: observable,
      containVideo: computed,
      containerImage: computed,
      containerImgAndVideo: computed,
      setItems: action,
      select: action,
    });
  }

  get containVideo(): boolean {
    return this.items.some((m) => m.isVideo);
  }

  get containerImage(): boolean {
    return this.items.some((m) => !m.isVideo);
  }

  /**
   * True only when there is something to switch between, so a video with no pictures gives false,
   * and so does an empty list.
   */
  get containerImgAndVideo(): boolean {
    return this.containVideo && this.containerImage;
  }

  setItems(items: ImageOrVedioModel[]) {
    this.items = items;
  }

  select(half: Half) {
    this.currSelected = half;
  }
}

/**
 * Draws a right-pointing triangle from borders: the coloured left border sets the width, and the
 * transparent top and bottom ones the height. A size of 10 gives 10 high and 8 wide, with a left
 * margin of 1.5 that nudges it towards the optical centre.
 */
const PlayMark = ({ size, color }: { size: number; color: string }) => (
  <View
    style={{
      marginLeft: size * 0.15,
      borderTopWidth: size / 2,
      borderBottomWidth: size / 2,
      borderLeftWidth: size * 0.8,
      borderTopColor: 'transparent',
      borderBottomColor: 'transparent',
      borderLeftColor: color,
    }}
  />
);

/** The banner's switch between the video (0) and the pictures (1); the video is shown first. */
export function VideoImageCheckView({ onCheckChange }: { onCheckChange: (position: number) => void }) {
  const [checkPos, setCheckPos] = useState(0);
  // Marks the tapped button and reports its position; the banner turns 1 into 'img' and any other
  // position into 'video'.
  const check = (pos: number) => {
    setCheckPos(pos);
    onCheckChange(pos);
  };
  const video = checkPos === 0;
  return (
    <View style={styles.switch} testID="video-image-check">
      <TouchableOpacity
        testID="video-image-check-video"
        style={[styles.switchButton, video ? styles.on : styles.off]}
        onPress={() => check(0)}
      >
        <PlayMark size={8 * heightScale()} color={video ? colors.whiteColor : colors.themeColor} />
        <Text style={[styles.switchText, { color: video ? colors.whiteColor : colors.themeColor }]}>{t('geVideo')}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        testID="video-image-check-img"
        style={[styles.switchButton, styles.gap, !video ? styles.on : styles.off]}
        onPress={() => check(1)}
      >
        <Text style={[styles.switchText, { color: !video ? colors.whiteColor : colors.themeColor }]}>{t('gePicture')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The goods detail's header: the video or the picture carousel, with a switch when the style has both. */
export const GoodsDetailBanner = observer(function GoodsDetailBanner({
  items = [],
  style,
}: {
  items?: ImageOrVedioModel[];
  style?: StyleProp<ViewStyle>;
}) {
  // The initializer runs on the first render only, so later lists do not reach the state this way
  // but through the effect below.
  const [state] = useState(() => new BannerState(items));
  // Index of the carousel page, used just to pick the highlighted dot.
  const [page, setPage] = useState(0);
  // Runs after the render that brought the new list; changing the observable then renders the
  // banner again with it.
  useEffect(() => state.setItems(items), [state, items]);
  const both = state.containerImgAndVideo;
  // The cover, the carousel and the outer box share this one size, so switching halves does not
  // move what lies below.
  const size = { width: Screen.width, height: heightScale() * 300 * wFactor };
  // The first video found is the one shown, wherever it stands in the list.
  const video = state.items.find((m) => m.isVideo);
  const pictures = state.items.filter((m) => !m.isVideo);
  // Each picture gets the full list and its own index. The order must therefore match the pictures
  // array, or a tap would point at the wrong entry.
  const urls = pictures.map((m) => m.bigImageUrl);
  return (
    <View style={[styles.banner, size, style]} testID="goods-detail-banner">
      {video && (!both || state.currSelected === 'video') ? (
        <TouchableOpacity
          testID="goods-detail-video"
          activeOpacity={1}
          style={size}
          onPress={() => UGCModule.play(video.videoPath, video.coverPath)}
        >
          <TQImageView source={{ uri: video.coverPath }} userInteractionEnabled={false} style={size} />
          <View style={styles.play} pointerEvents="none">
            <View style={styles.playCircle}>
              <PlayMark size={24 * heightScale()} color={colors.whiteColor} />
            </View>
          </View>
        </TouchableOpacity>
      ) : null}
      {pictures.length && (!both || state.currSelected === 'img') ? (
        <Banner
          dataSource={pictures}
          containerStyle={size}
          autoScroll={false}
          onSelectedChanged={setPage}
          renderIndicatorItem={(_m, i) => (
            <View
              testID={i === page ? 'goods-detail-dot-active' : 'goods-detail-dot'}
              style={[styles.dot, { backgroundColor: i === page ? colors.themeColor : colors.whiteColor }]}
            />
          )}
          renderItem={(m, i) => (
            <TQImageView
              testID={`goods-detail-picture-${i}`}
              source={{ uri: m.bigImageUrl }}
              defaultSource={ViewPictures.default_good}
              urls={urls}
              index={i}
              style={size}
            />
          )}
        />
      ) : null}
      {both ? <VideoImageCheckView onCheckChange={(pos) => state.select(pos === 1 ? 'img' : 'video')} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.whiteColor, overflow: 'hidden' },
  play: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 60 * widthScale(),
    height: 60 * heightScale(),
    borderRadius: 30 * heightScale(),
    backgroundColor: colors.halfTransparentBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, margin: 3 },
  switch: { position: 'absolute', left: 0, right: 0, bottom: 35, flexDirection: 'row', justifyContent: 'center' },
  switchButton: {
    width: 48 * widthScale(),
    height: 21 * heightScale(),
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { marginLeft: 10 * widthScale() },
  on: { backgroundColor: colors.themeColor },
  off: { backgroundColor: colors.whiteColor },
  switchText: { fontSize: 11, marginLeft: 2 },
});
