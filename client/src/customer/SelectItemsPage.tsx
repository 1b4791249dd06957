// The shop catalogue: a grid of item cards that grows page by page, with a category filter, a
// search field and a cart button on every card.
import type { ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import ChipModule from 'framework7/components/chip';
import InfiniteScrollModule from 'framework7/components/infinite-scroll';
import SearchbarModule from 'framework7/components/searchbar';
import { Badge, Fab, Link, NavRight, Page, Searchbar, Toolbar } from 'framework7-react';
import { useRef, useState } from 'react';
import { CartIcon, HeartSymbol } from '../core/display/templates';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { open, type ScreenProps, urlParam } from '../core/navigation/navigation';
import { guarded } from '../core/session/guard';
import { session } from '../core/session/session';
import { installFrameworkModules } from '../platform/framework-modules';
import { CatalogueGrid } from './catalogue/CatalogueGrid';
import { CategoryFilter } from './catalogue/CategoryFilter';
import { FilterIcon, RefreshIcon } from '../core/display/icons';
import { useCatalogue } from './catalogue/use-catalogue';
import { useStableHandler } from './catalogue/use-stable-handler';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/searchbar/css';
import './catalogue/catalogue.css';

installFrameworkModules(ChipModule, InfiniteScrollModule, SearchbarModule);

export interface SelectItemsContext {
  ShopDetail: ShopDetail;
  Category?: string;
  OpenSearch?: boolean;
}

// Below this width the category list starts hidden.
const NARROW_SCREEN_PX = 600;

export default function SelectItemsPage({ context }: ScreenProps<SelectItemsContext>) {
  const shop = context?.ShopDetail;
  const catalogue = useCatalogue(shop?._id ?? '');
  const { state } = catalogue;
  const orderDetail = useRef<OrderDetail>({ Attachment: [] });
  const [filterShown, setFilterShown] = useState(() => window.innerWidth >= NARROW_SCREEN_PX);
  const [favoritesPressed, setFavoritesPressed] = useState(false);
  const searchRow = useRef<HTMLDivElement>(null);

  const onPageInit = guarded(() => {
    if (context?.OpenSearch === true) {
      searchRow.current?.querySelector<HTMLInputElement>('input[type="search"]')?.focus();
    }
    const itemId = urlParam('ItemId');
    catalogue.start({ Category: context?.Category, ItemId: itemId === 0 ? undefined : itemId });
  });

  const onOpen = useStableHandler((item: ItemDetail) => {
    if (session.Platform === 'browser') {
      window.history.replaceState(window.history.state, '', `?iid=${item._id}`);
    }
    open('item-details', { ItemDetail: item, ShopDetail: shop, OrderDetail: orderDetail.current });
  });

  const openCart = guarded(() => {
    open('cart', { ShopDetail: shop, BuyerOrSeller: 'BUYER', OrderDetail: orderDetail.current });
  });

  const toggleFilter = () => setFilterShown((shown) => !shown);

  return (
    <Page
      name="select-items"
      className="select-items-page"
      infinite
      infiniteDistance={120}
      infinitePreloader={false}
      onInfinite={catalogue.askMore}
      onPageInit={onPageInit}
      onPageReinit={catalogue.refreshCart}
    >
      <BackNavbar title="Items">
        <NavRight>
          <Link
            iconOnly
            className={`catalogue-favorites ${favoritesPressed ? 'is-pressed' : ''}`}
            aria-label="Favourites"
            aria-pressed={favoritesPressed}
            onClick={() => setFavoritesPressed((pressed) => !pressed)}
          >
            <HeartSymbol filled={favoritesPressed} />
            <Badge color="red" className="catalogue-favorites-count" style={{ display: 'none' }}>
              0
            </Badge>
          </Link>
          <Link iconOnly className="catalogue-cart" aria-label="Cart" onClick={openCart}>
            <CartIcon />
            <Badge color="red" className="cart-badge">
              {catalogue.badge ?? ''}
            </Badge>
          </Link>
          <Link iconOnly className="catalogue-filter-toggle" aria-label="Filter" onClick={toggleFilter}>
            <FilterIcon />
          </Link>
        </NavRight>
      </BackNavbar>
      <Toolbar bottom className="catalogue-toolbar">
        <Link className="catalogue-goto-cart" onClick={openCart}>
          Goto cart
        </Link>
      </Toolbar>
      <Fab
        position="right-bottom"
        className="catalogue-refresh"
        aria-label="Refresh"
        onClick={catalogue.clearFilter}
      >
        <RefreshIcon />
      </Fab>
      <div className="catalogue-search-row" ref={searchRow}>
        <Searchbar
          customSearch
          backdrop={false}
          disableButton
          disableButtonText="Cancel"
          placeholder="Search"
          onSearchbarSearch={(_bar: unknown, query: unknown) => catalogue.search(query)}
          onSearchbarClear={catalogue.endSearch}
          onSearchbarDisable={catalogue.endSearch}
        />
        <Link iconOnly className="catalogue-filter-toggle-wide" aria-label="Filter" onClick={toggleFilter}>
          <FilterIcon />
        </Link>
      </div>
      <div className="catalogue-body">
        <div className="catalogue-filter" hidden={!filterShown}>
          <CategoryFilter
            categories={catalogue.categories}
            active={catalogue.active}
            closeRequest={catalogue.closeRequest}
            onCategory={catalogue.chooseCategory}
            onSubCategory={catalogue.chooseSubCategory}
            onClearAll={catalogue.clearFilter}
          />
        </div>
        <div className="catalogue-main">
          <CatalogueGrid
            items={state.items}
            inCart={state.inCart}
            noItemToShow={state.noItemToShow}
            onFavorite={catalogue.toggleFavorite}
            onCart={catalogue.toggleCart}
            onOpen={onOpen}
          />
          <div className="items-message">{state.message}</div>
        </div>
      </div>
    </Page>
  );
}
