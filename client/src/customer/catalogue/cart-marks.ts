// The cart marks of a grid that was left and comes back: the cards stay, their marks follow the
// cart as it stands now (item details or the cart may have changed it meanwhile).
import type { CatalogueState } from './paging';

/** The grid with every card's cart mark read again; the very same state when no mark changed. */
export function redrawCartMarks(
  state: CatalogueState,
  isInCart: (itemId: string) => boolean,
): CatalogueState {
  const inCart: Record<string, boolean> = {};
  let changed = false;
  for (const item of state.items) {
    const mark = isInCart(item.ItemId);
    inCart[item.ItemId] = mark;
    if (state.inCart[item.ItemId] !== mark) changed = true;
  }
  return changed ? { ...state, inCart } : state;
}
