import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { WALLPAPER_GLYPHS as GLYPHS } from './wallpaper_glyphs';

const STEP = 56;
const SIZE = 22;

export interface Glyph {
  x: number;
  y: number;
  icon: number;
}

/** The doodle's tiles: rows 56 apart from -56, odd rows shifted by half a step. */
export function wallpaperGlyphs(width: number, height: number): Glyph[] {
  const glyphs: Glyph[] = [];
  for (let row = 0, y = -STEP; y < height + STEP; row++, y += STEP) {
    for (
      let column = 0, x = row % 2 === 0 ? -STEP : -STEP / 2;
      x < width + STEP;
      column++, x += STEP
    ) {
      glyphs.push({ x, y, icon: (row + column) % GLYPHS.length });
    }
  }
  return glyphs;
}

function ChatWallpaperView({ dark }: { dark: boolean }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };
  const colour = dark ? 'rgba(255,255,255,0.04)' : 'rgba(17,17,17,0.045)';
  return (
    // Only a pattern: screen readers skip it rather than read out a page of icon glyphs.
    <View
      style={styles.area}
      onLayout={onLayout}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="chat-wallpaper"
    >
      {wallpaperGlyphs(size.width, size.height).map((glyph, i) => (
        <MaterialCommunityIcons
          key={i}
          name={GLYPHS[glyph.icon]}
          size={SIZE}
          color={colour}
          allowFontScaling={false}
          style={[styles.glyph, { left: glyph.x, top: glyph.y }]}
        />
      ))}
    </View>
  );
}

/** Drawn again only when the theme or the area's size changes. */
export const ChatWallpaper = memo(ChatWallpaperView);

const styles = StyleSheet.create({
  // The tiles start above and left of the area; they must not show over the app bar.
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  glyph: { position: 'absolute' },
});
