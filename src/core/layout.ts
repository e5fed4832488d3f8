import { useWindowDimensions } from 'react-native';

/** Material's expanded width: tablets, unfolded foldables and desktop browsers. */
export const WIDE_MIN_WIDTH = 840;
/** The widest a page grows on a wide window; it stands centred beyond that. */
export const PAGE_MAX_WIDTH = 900;
/** The conversation list beside the open chat on a wide window. */
export const LIST_PANE_WIDTH = 400;

export const isWide = (width: number): boolean => width >= WIDE_MIN_WIDTH;

/** Whether the window is wide enough for the list beside the chat and centred pages. */
export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}
