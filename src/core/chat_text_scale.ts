import { debugLog } from './log';
import { ValueNotifier } from './value_notifier';
import { preferences } from '../platform/preferences';

const SCALE_KEY = 'chat_text_scale';

export const MIN_CHAT_SCALE = 0.85;
export const MAX_CHAT_SCALE = 1.6;
export const CHAT_SCALE_DIVISIONS = 6;
/** Message text is this size (before the app-wide text scale) times the chat factor. */
export const CHAT_BASE_FONT_SIZE = 15;

export function clampChatScale(factor: number): number {
  return Math.min(MAX_CHAT_SCALE, Math.max(MIN_CHAT_SCALE, factor));
}

export function chatScaleLevelName(factor: number): string {
  if (factor <= 0.9) return 'Chota';
  if (factor < 1.1) return 'Normal';
  if (factor < 1.35) return 'Bara';
  return 'Sabse Bara';
}

const scale = new ValueNotifier(1.0);
const sheetVisible = new ValueNotifier(false);

/** The chat's text size, chosen in the size sheet and kept between runs. */
export const ChatTextScale = {
  scale,
  /** Watched by the size sheet that the app shell keeps mounted. */
  sheetVisible,

  showSheet(): void {
    sheetVisible.value = true;
  },

  async load(): Promise<void> {
    try {
      const stored = await preferences.getNumber(SCALE_KEY);
      if (stored !== null && Number.isFinite(stored)) scale.value = clampChatScale(stored);
    } catch (error) {
      // A damaged preference must not stop start-up; the factor stays as it was.
      debugLog('Chat text size not loaded: ' + String(error));
    }
  },

  async set(factor: number): Promise<void> {
    scale.value = clampChatScale(factor);
    try {
      await preferences.setNumber(SCALE_KEY, scale.value);
    } catch (error) {
      // The factor already applies for this run; losing it on restart is acceptable.
      debugLog('Chat text size not stored: ' + String(error));
    }
  },
};
