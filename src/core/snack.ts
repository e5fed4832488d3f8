import { ValueNotifier } from './value_notifier';
import { BRAND, DANGER } from './theme';

export interface SnackMessage {
  id: number;
  text: string;
  color: string;
  durationMs: number;
  floating: boolean;
}

let nextId = 1;

/** The snack bar shown now; a new message replaces the one on screen. */
export const currentSnack = new ValueNotifier<SnackMessage | null>(null);

export function showSnack(
  text: string,
  options: { color?: string; durationMs?: number; floating?: boolean } = {},
): void {
  currentSnack.value = {
    id: nextId++,
    text,
    color: options.color ?? BRAND,
    durationMs: options.durationMs ?? 4000,
    floating: options.floating ?? false,
  };
}

export function showError(text: string, durationMs?: number): void {
  showSnack(text, { color: DANGER, durationMs });
}

export function hideSnack(id: number): void {
  if (currentSnack.value?.id === id) currentSnack.value = null;
}
