/** The colours the screens share: the accent of buttons and icons, and the page surfaces of both themes. */
export const ACCENT = '#6277D7';
export const WHITE = '#FFFFFF';
export const LIGHT_SURFACE = '#F3F5F9';
export const DARK_SURFACE = '#393E46';
/** Destructive actions: white text on it keeps the contrast of the accent's. */
export const DANGER = '#C62828';
