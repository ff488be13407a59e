/** Minimum height of the availability bar, in layout points. */
export const AVAILABILITY_BAR_HEIGHT = 96;

/** Height of the bottom tab bar; the availability bar rests on top of it. */
export const TAB_BAR_HEIGHT = 49;
