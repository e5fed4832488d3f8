/** The emoji panel's height, which its spinner takes too while the panel's code loads. */
export const EMOJI_PANEL_HEIGHT = 250;
