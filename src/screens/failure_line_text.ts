/** The card's failure line; a module of its own, so that announcing it needs none of the card's views. */
export const failureLine = 'Earlier records could not be read. You can still open your online workspace.';
