// Leaving the cart: item details and the catalogue are shown as they were left (the catalogue
// redraws its cart marks and badge when it is shown again); any other screen is rebuilt so that
// what it shows of the cart follows what changed here.

const SHOWN_AS_LEFT = ['itemDetails', 'selectItems'];

/** 'plain' when the screen beneath the cart is item details or the catalogue, otherwise 'refresh'. */
export function cartBackKind(history: readonly string[]): 'plain' | 'refresh' {
  const beneath = history[history.length - 2];
  return beneath !== undefined && SHOWN_AS_LEFT.some((part) => beneath.includes(part)) ? 'plain' : 'refresh';
}
