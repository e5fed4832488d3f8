import { ValueNotifier } from './value_notifier';
import { BRAND, DANGER } from './theme';

/**
 * The kinds of snack bar, each with its one colour: teal information, green success, red
 * errors, the team screen's lighter red accent, and the toolkit's own dark grey for plain notes.
 */
export const SNACK_COLOURS = {
  info: BRAND,
  success: '#4CAF50',
  error: DANGER,
  errorAccent: '#FF5252',
  plain: '#323232',
} as const;

export type SnackKind = keyof typeof SNACK_COLOURS;

/** How long a snack bar stays when its screen names no time. */
export const DEFAULT_SNACK_MS = 4000;

/** The other times the screens give their snack bars. */
export const SNACK_MS = {
  /** A sync refusal of the templates screen, long enough to read the panel's reason. */
  long: 5000,
  /** The chat's messages, the sign-in screens, the profile tab and the access message. */
  short: 2000,
  /** A message that confirms a quick gesture: copied, deleted, added. */
  brief: 1200,
  /** A note that work has begun ("Exporting..."). */
  moment: 1000,
} as const;

export interface SnackMessage {
  id: number;
  text: string;
  kind: SnackKind;
  color: string;
  durationMs: number;
  floating: boolean;
}

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  floating?: boolean;
}

let nextId = 1;

/** The snack bar shown now; a new message replaces the one on screen. */
export const currentSnack = new ValueNotifier<SnackMessage | null>(null);

/** Shows `text`, teal for information unless another kind is named. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  const kind = options.kind ?? 'info';
  currentSnack.value = {
    id: nextId++,
    text,
    kind,
    color: SNACK_COLOURS[kind],
    durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
    floating: options.floating ?? false,
  };
}

export function showError(text: string, durationMs?: number): void {
  showSnack(text, { kind: 'error', durationMs });
}

export function hideSnack(id: number): void {
  if (currentSnack.value?.id === id) currentSnack.value = null;
}
