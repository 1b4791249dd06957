// The grid of item cards, or "No Item To Show" when the first page came back empty.
import type { ItemDetail } from '@zorbitune/common/records';
import { DataNull, ItemListCards } from '../../core/display/templates';
import { NO_ITEM_TO_SHOW } from './paging';

type CardHandler = (item: ItemDetail, index: number) => void;

export interface CatalogueGridProps {
  items: ItemDetail[];
  inCart: Readonly<Record<string, boolean>>;
  noItemToShow: boolean;
  /** Keep these stable: a changed handler draws every card again. */
  onFavorite: CardHandler;
  onCart: CardHandler;
  onOpen: CardHandler;
}

export function CatalogueGrid({
  items,
  inCart,
  noItemToShow,
  onFavorite,
  onCart,
  onOpen,
}: CatalogueGridProps) {
  if (noItemToShow) return <DataNull msg={NO_ITEM_TO_SHOW} />;
  return (
    <div className="catalogue-grid">
      <ItemListCards
        Data={items}
        inCart={(item) => inCart[item.ItemId] === true}
        onFavorite={onFavorite}
        onCart={onCart}
        onOpen={onOpen}
      />
    </div>
  );
}
