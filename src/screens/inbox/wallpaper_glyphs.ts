import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The doodles of the chat's wallpaper: chat bubble, camera, heart, star, flower, music note,
 * pin, smile, headset, coffee. The web build's icon font carries these first (its fonts script
 * reads this list), so the chat loads a few glyphs rather than the whole family.
 */
export const WALLPAPER_GLYPHS: readonly GlyphName[] = [
  'chat-outline',
  'camera-outline',
  'heart-outline',
  'star-outline',
  'flower-outline',
  'music-note-outline',
  'map-marker-outline',
  'emoticon-happy-outline',
  'headphones',
  'coffee-outline',
];
