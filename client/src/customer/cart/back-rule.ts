// Leaving the cart: item details is left as it was, any other screen is rebuilt so that its
// cart marks and badge follow what changed here.

/** 'plain' when the screen beneath the cart is item details, otherwise 'refresh'. */
export function cartBackKind(history: readonly string[]): 'plain' | 'refresh' {
  const beneath = history[history.length - 2];
  return beneath?.includes('itemDetails') ? 'plain' : 'refresh';
}
