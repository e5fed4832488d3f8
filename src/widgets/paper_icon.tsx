import { MaterialIcons } from '@expo/vector-icons';

import type { MaterialIconName } from './icon_button';

/** A Material icon for Paper's `icon` props, whatever icon family Paper was set up with. */
export const paperIcon =
  (name: MaterialIconName) =>
  ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
