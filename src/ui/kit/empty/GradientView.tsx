/*
 * Measures its own box and draws the gradient behind its children as an SVG of that size. The
 * first render has no size yet, so only the children appear; onLayout then stores the size, and
 * the next render adds the picture.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useState } from 'react';
import { SvgXml } from '../icons/SvgXml';
import type { LinearGradientSpec } from '../../theme/colors';

function gradientXml(g: LinearGradientSpec): string {
  // Spreads the colours evenly: three get the offsets 0, 0.5 and 1. A single colour takes 0, which
  // avoids a division by zero.
  const stops = g.colors
    .map((c, i) => `<stop offset="${g.colors.length > 1 ? i / (g.colors.length - 1) : 0}" stop-color="${c}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="${g.start.x}" y1="${g.start.y}" x2="${g.end.x}" y2="${g.end.y}">${stops}</linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/></svg>`
  );
}

/** A box filled with a linear gradient, drawn as a stretched vector picture behind the children. */
export function GradientView({
  gradient,
  style,
  children,
}: {
  gradient: LinearGradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <View style={[styles.clip, style]} onLayout={onLayout}>
      {size.width > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SvgXml xml={gradientXml(gradient)} width={size.width} height={size.height} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Clips the picture to the box, so a borderRadius in the style rounds the gradient as well.
 */
const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
