// The seller's own items ("Shop Items"): searched, refreshed, opened in the item editor or the
// sales figures, and the door to the seller's cart for an order placed for a customer.
import { Badge, Block, Fab, Link, List, NavRight, Page, Toolbar } from 'framework7-react';
import { CartIcon } from '../core/display/templates';
import { ListSearchButton, ListSearchRow } from '../core/display/ListSearchRow';
import { AddPhotoIcon, RefreshIcon } from '../core/display/icons';
import { useSearchRow } from '../core/display/use-search-row';
import { useVirtualRows } from '../core/display/use-virtual-rows';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { MyItemRow } from './my-items/MyItemRow';
import { useMyItems } from './my-items/use-my-items';
import './my-items/my-items.css';

/** Every row has this height, so that only the rows in view are built. */
export const ITEM_ROW_HEIGHT = 120;
// Rows built above and below those in view while scrolling.
const ROWS_AROUND = 3;

export default function MyItemsPage() {
  const screen = useMyItems();
  const rows = useVirtualRows(screen.shown, ITEM_ROW_HEIGHT, ROWS_AROUND);
  const search = useSearchRow(screen.endSearch);
  const empty = screen.items.length === 0;

  return (
    <Page name="my-items" className="my-items-page" onPageInit={screen.init}>
      <BackNavbar title="Shop Items">
        <NavRight>
          <Link iconOnly className="my-items-cart" aria-label="Cart" onClick={screen.openCart}>
            <CartIcon />
            <Badge color="red" className="cart-badge">
              {screen.badge}
            </Badge>
          </Link>
          <ListSearchButton className="my-items-search" onClick={search.toggle} />
        </NavRight>
      </BackNavbar>
      <Toolbar bottom>
        <Link className="my-items-add" onClick={screen.addKnownItem}>
          Add known item
        </Link>
      </Toolbar>
      <Fab position="right-bottom" className="my-items-refresh" aria-label="Refresh" onClick={screen.refresh}>
        <RefreshIcon />
      </Fab>
      <ListSearchRow
        className="my-items-search-row"
        rowRef={search.rowRef}
        onTyped={screen.search}
        onCleared={screen.endSearch}
        onClosed={search.close}
      />
      <div className="my-items-attach">
        <button type="button" className="my-items-attach-button" onClick={screen.addPhoto}>
          <AddPhotoIcon />
          Add image with order
        </button>
        {[0, 1].map((place) => (
          <img
            key={place}
            className="my-items-thumbnail"
            src={screen.thumbnails[place]}
            alt={`Attachment ${place + 1}`}
            hidden={screen.thumbnails[place] === undefined}
          />
        ))}
      </div>
      {empty ? (
        <Block className="my-items-empty">
          <p>No item to show</p>
          <Link onClick={screen.addKnownItem}>Add known item</Link>
        </Block>
      ) : null}
      {!empty && screen.shown.length === 0 ? <Block className="my-items-nothing">Nothing found</Block> : null}
      <List ref={rows.ref} className="my-items-rows" virtualList virtualListParams={rows.params} noChevron>
        <ul>
          {rows.shown.items.map((item, index) => (
            <MyItemRow
              key={item.ItemId ?? index}
              item={item}
              top={rows.shown.topPosition}
              onPicture={screen.viewPicture}
              onEdit={screen.editItem}
              onChart={screen.openAnalytics}
            />
          ))}
        </ul>
      </List>
    </Page>
  );
}
