// Browsers have no actions menu for an element, and a key held down is never a long press:
// what a long press does needs a button of its own here.
export const offersCustomActions = false;
