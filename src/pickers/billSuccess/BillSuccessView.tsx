/*
 * Draws the coloured header of a result page from SVG text, without image files. The bands and
 * marks are turned into data URIs once, when the module loads, so they keep the theme colours read
 * at that moment. BillSuccessBG chooses a band by return or sale and by device and lays its
 * children over it; BillSuccessView fills it with the mark and the title.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { svgDataUri } from '../../ui/kit/icons';
import { colors } from '../../ui/theme';
import { DeviceUtl } from '../../ui/widgets/search/DeviceUtl';

// The banner of the result pages and the amount header of the paying screens: a stretched
// gradient band, orange for a sale and amber for a return, with the success mark.

const band = (from: string, to: string, wide: boolean) =>
  svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${wide ? 1024 : 375}" height="${wide ? 128 : 115}" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="88%" cy="18%" r="46" fill="#fff" fill-opacity=".08"/><circle cx="8%" cy="96%" r="34" fill="#fff" fill-opacity=".08"/></svg>`,
  );
/**
 * The tint colours the tick alone; the disc behind it stays white, so the mark stands out on
 * either band.
 */
const mark = (tint: string) =>
  svgDataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="21" fill="#fff"/><path d="M12 22.5l7 7 13-14" fill="none" stroke="${tint}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );

/**
 * The plain bands are drawn 375 by 115 and the iPad ones 1024 by 128. Each matches the default
 * height of the view it fills, so stretching changes the width and leaves the height alone.
 */
export const billSuccessImages = {
  billSuccess: { uri: mark(colors.themeColor) },
  billSuccessBG: { uri: band(colors.themeColor, colors.gradientEnd, false) },
  billSuccessBG_iPad: { uri: band(colors.themeColor, colors.gradientEnd, true) },
  returnSuccess: { uri: mark(colors.labelActiveColor) },
  returnSuccessBG: { uri: band(colors.labelActiveColor, '#F59A23', false) },
  returnSuccessBG_iPad: { uri: band(colors.labelActiveColor, '#F59A23', true) },
};

export interface BillSuccessBGProps {
  isReturn?: boolean;
  /**
   * Comes last in the style array, so a height given here overrides the one chosen by device.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The stretched background band: 128 high on a tablet, 115 elsewhere. */
export function BillSuccessBG({ isReturn = false, style, children }: BillSuccessBGProps) {
  // One answer serves both the image and the height, which keeps the pair matched.
  const iPad = DeviceUtl.isIPad();
  const img = isReturn
    ? iPad
      ? billSuccessImages.returnSuccessBG_iPad
      : billSuccessImages.returnSuccessBG
    : iPad
      ? billSuccessImages.billSuccessBG_iPad
      : billSuccessImages.billSuccessBG;
  // The image fills the view absolutely and comes before the children, so it takes no room in
  // their layout and is painted under them.
  return (
    <View style={[{ height: iPad ? 128 : 115 }, styles.bg, style]}>
      <Image source={img} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

/** The result page's banner: the success mark and the title under it. */
export function BillSuccessView({ title, isReturn = false }: { title: string; isReturn?: boolean }) {
  return (
    <BillSuccessBG isReturn={isReturn}>
      <View style={styles.center} testID="bill-success-banner">
        <Image source={isReturn ? billSuccessImages.returnSuccess : billSuccessImages.billSuccess} style={styles.mark} />
        <Text style={styles.title}>{title}</Text>
      </View>
    </BillSuccessBG>
  );
}

const styles = StyleSheet.create({
  bg: { overflow: 'hidden', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  mark: { width: 44, height: 44 },
  title: { marginTop: 8, fontSize: 17, fontWeight: '600', color: colors.whiteColor },
});
