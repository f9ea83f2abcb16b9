/*
 * Draws a toast: a box centred in a layer that fills its parent, with an icon chosen by kind and
 * the text below it. It holds no timer and does not close itself; colours and font size come from
 * the theme, and pointerEvents on the layer decides which touches reach what lies underneath.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { IconCheckcircleo, IconClosecircleo } from '../icons/circleIcons';
import { SvgXml } from '../icons/SvgXml';

export type ToastKind = 'info' | 'success' | 'fail' | 'warning' | 'loading';

/**
 * The colour goes straight into the fill attribute, so it must be one SVG understands.
 */
const warningXml = (c: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${c}" fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4zM11 6.5h2v7.5h-2zm1 9a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5z"/></svg>`;

const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
    box: {
      backgroundColor: t.toast_container_background,
      borderRadius: 7,
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: '80%',
      alignItems: 'center',
    },
    iconBox: { minWidth: 110, paddingVertical: 16 },
    text: { color: t.toast_message_color, fontSize: t.toast_fontSize, textAlign: 'center', lineHeight: 21 },
    gap: { marginTop: 8 },
  });

/** `passThrough`: taps go through the box too, to what lies under it (a message over a form's field). */
export function ToastBox({ kind, text, passThrough = false }: { kind: ToastKind; text?: string; passThrough?: boolean }) {
  const [s, t] = useKitStyles(themeStyles);
  const c = t.toast_message_color;
  // info has no icon, and without one the box drops the wider icon padding and the text its top
  // gap.
  const icon =
    kind === 'success' ? (
      <IconCheckcircleo size={36} color={c} />
    ) : kind === 'fail' ? (
      <IconClosecircleo size={36} color={c} />
    ) : kind === 'warning' ? (
      <SvgXml xml={warningXml(c)} width={36} height={36} />
    ) : kind === 'loading' ? (
      <ActivityIndicator color={c} size="large" />
    ) : null;
  // A loading layer takes touches over its whole area and so blocks what is under it; other kinds
  // take them only on the box. passThrough is tested first and lets touches through for loading
  // too.
  return (
    <View style={s.layer} pointerEvents={passThrough ? 'none' : kind === 'loading' ? 'auto' : 'box-none'} testID={`toast-${kind}`}>
      <View style={[s.box, icon ? s.iconBox : null]}>
        {icon}
        {text ? <Text style={[s.text, icon ? s.gap : null]}>{text}</Text> : null}
      </View>
    </View>
  );
}
