// Phones have no page zoom, and the system's font size already scales every text: the rule stands as it is.
export const MIN_TEXT_PX_PER_PERCENT = 0;
