/** A pin's touch target, and the least distance between two pins' middles, in points. */
export const PIN_TARGET = 48;
