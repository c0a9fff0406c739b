// Browser zoom shrinks the window in CSS pixels, and sizes taken from the window would shrink with it, so
// that text never grew. Each font-size percent keeps at least the size it has on an 800-pixel-tall phone;
// on windows that large or larger the rule alone decides.
export const MIN_TEXT_PX_PER_PERCENT = 8;
