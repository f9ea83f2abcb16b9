// The fixed app colour table. Keys are addressed by name from every screen, so they stay as they are
// (including `trasparent` and the two white entries).
const colors = Object.freeze({
  white: '#ffffff',
  themeColor: '#FF5500',
  themeHalfTransparentColor: '#FF550055',
  halfTransparentBlack: '#00000055',
  keyColor: '#FF3B30',
  titleColor: '#3D4245',
  contentColor: '#4A4A4A',
  normalColor: '#5B6266',
  hintColor: '#9b9b9b',
  dividerColor: '#EEEEEE',
  btnBgGreyColor: '#CCCCCC',
  bgColor: '#f8f8f8',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
  disableColor: '#eeeeee',
  disableBgColor: '#DBDBDB',
  labelColor: '#F5F7F7',
  labelActiveColor: '#FAAD48',
  transparentColor: '#00000000',
  btnBlueColor: '#0089CD',
  textBlueColor: '#4990E2',
  textGreenColor: '#70c215',
  halfTransparent: '#FFFFFF88',
  gradientStart: '#FD6339',
  gradientEnd: '#FF392E',
  shadowColor: '#DDDDDD',
  trasparent: '#00000000',
  font1: '#3d4245',
  font2: '#999999',
  font4: '#ff5500',
  pinkColor: '#FFE6E6',
});

export type ColorKey = keyof typeof colors;

export interface LinearGradientSpec {
  colors: string[];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** Left-to-right brand gradient of headers and gradient buttons. */
export const PrimaryHeaderColor: LinearGradientSpec = Object.freeze({
  colors: [colors.gradientStart, colors.gradientEnd],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
});

/** Member-rank text colours; callers clamp the rank to 0..4 first. */
export const VIPColor = Object.freeze({
  rank0: colors.normalColor,
  rank1: colors.titleColor,
  rank2: '#f5a623',
  rank3: '#51c6c6',
  rank4: colors.btnBlueColor,
});

export default colors;
