// Phone screen readers offer an element's custom actions (a long press, say) in their actions menu.
export const offersCustomActions = true;
