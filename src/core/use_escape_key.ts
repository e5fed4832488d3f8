import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Open layers that Escape closes, the newest last: only the top one closes at a time.
const layers: (() => void)[] = [];

function onKeyUp(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (event.key !== 'Escape' || top === undefined) return;
  // Caught on its way down, so a sheet underneath (which listens further on) stays open.
  event.stopPropagation();
  event.preventDefault();
  top();
}

/**
 * On the web, Escape closes what `onEscape` closes (the drawer, a dialog) while `active`; on a
 * phone the back button does that instead. Sheets drawn as modals close on Escape by themselves.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const layer = () => latest.current();
    layers.push(layer);
    if (layers.length === 1) window.addEventListener('keyup', onKeyUp, true);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [active]);
}
