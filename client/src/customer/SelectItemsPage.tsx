// The shop catalogue: a grid of item cards that grows page by page, with a category filter, a
// search field and a cart button on every card.
import type { CategoryRecord, ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import ChipModule from 'framework7/components/chip';
import InfiniteScrollModule from 'framework7/components/infinite-scroll';
import SearchbarModule from 'framework7/components/searchbar';
import { Badge, Fab, Link, NavRight, Page, Searchbar, Toolbar } from 'framework7-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { installFrameworkModules } from '../platform/framework-modules';
import { guarded } from '../core/session/guard';
import { open, type ScreenProps, urlParam } from '../core/navigation/navigation';
import { Toast } from '../core/session/notify';
import { session } from '../core/session/session';
import { CartIcon, HeartSymbol } from '../core/display/templates';
import { cartCount, cartItemIds, toggleCardCart } from './catalogue/cart-actions';
import { setCartBadge, useCartBadge } from './catalogue/cart-badge';
import { redrawCartMarks } from './catalogue/cart-marks';
import { CatalogueGrid } from './catalogue/CatalogueGrid';
import { type ActiveFilter, CategoryFilter } from './catalogue/CategoryFilter';
import { FilterIcon, RefreshIcon } from './catalogue/icons';
import { useStableHandler } from './catalogue/use-stable-handler';
import {
  askFirstPage,
  askNextPage,
  askSearch,
  type CatalogueState,
  type ItemFilter,
  initialCatalogueState,
  isSearchable,
  markFavorite,
  markInCart,
  type PageRequest,
  pageNotShown,
  SEARCH_WAIT_MS,
  showPage,
  showSearchResults,
} from './catalogue/paging';
import {
  type ItemsReply,
  requestCategories,
  requestMarkFavorite,
  requestPage,
  requestSearch,
} from './catalogue/requests';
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

const toastMessage = (msg: unknown) => {
  if (typeof msg === 'string' && msg !== '') Toast(msg);
};

export default function SelectItemsPage({ context }: ScreenProps<SelectItemsContext>) {
  const shop = context?.ShopDetail;
  const shopId = shop?._id ?? '';
  const orderDetail = useRef<OrderDetail>({ Attachment: [] });
  const [state, setState] = useState<CatalogueState>(initialCatalogueState);
  const stateRef = useRef(state);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [active, setActive] = useState<ActiveFilter>({});
  const [closeRequest, setCloseRequest] = useState(0);
  const [filterShown, setFilterShown] = useState(() => window.innerWidth >= NARROW_SCREEN_PX);
  const [favoritesPressed, setFavoritesPressed] = useState(false);
  // Positions of the cards whose heart was filled during this visit.
  const favoritePositions = useRef<number[]>([]);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchQuery = useRef('');
  const searchRow = useRef<HTMLDivElement>(null);
  const badge = useCartBadge(shopId);

  const update = useCallback((change: (current: CatalogueState) => CatalogueState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  // Cart marks of a page as the cart stands when the page is shown.
  const cartMarks = useCallback(() => {
    const ids = cartItemIds(shopId);
    return (itemId: string) => ids.has(itemId);
  }, [shopId]);

  const askPage = useCallback(
    (request: PageRequest) => {
      if (!session.isOnline) {
        update(pageNotShown);
        return;
      }
      requestPage(
        request,
        shopId,
        guarded((reply: ItemsReply) => {
          if (request.generation !== stateRef.current.generation) return;
          if (reply?.result === true && Array.isArray(reply.items)) {
            const page = reply.items;
            setCartBadge(shopId, cartCount(shopId));
            update((current) => showPage(current, request, page, cartMarks()));
          } else {
            toastMessage(reply?.msg);
            update(pageNotShown);
          }
        }),
      );
    },
    [shopId, update, cartMarks],
  );

  const askFirst = useCallback(
    (filter: ItemFilter) => {
      const asked = askFirstPage(stateRef.current, filter);
      update(() => asked.state);
      askPage(asked.request);
    },
    [askPage, update],
  );

  const onInfinite = guarded(() => {
    if (!session.isOnline) {
      update(pageNotShown);
      return;
    }
    const asked = askNextPage(stateRef.current);
    if (asked === undefined) return;
    update(() => asked.state);
    askPage(asked.request);
  });

  const onPageInit = guarded(() => {
    if (context?.OpenSearch === true) {
      searchRow.current?.querySelector<HTMLInputElement>('input[type="search"]')?.focus();
    }
    const itemId = urlParam('ItemId');
    askFirst({ Category: context?.Category, ItemId: itemId === 0 ? undefined : itemId });
    requestCategories(
      shopId,
      guarded((reply) => {
        if (reply?.result === true) setCategories(Array.isArray(reply.data) ? reply.data : []);
        else toastMessage(reply?.msg);
      }),
    );
  });

  // Shown again by a back: the grid, its filter and its scroll stay as they were left; only the
  // cart marks and the badge follow the cart, which the screens above may have changed.
  const onPageReinit = guarded(() => {
    setCartBadge(shopId, cartCount(shopId));
    update((current) => redrawCartMarks(current, cartMarks()));
  });

  // Card handlers stay the same for the whole visit, so appending a page draws only its cards.
  const onCart = useStableHandler((item: ItemDetail) => {
    const mark = toggleCardCart(item, shopId, stateRef.current.inCart[item.ItemId] === true);
    if (mark !== undefined) update((current) => markInCart(current, item.ItemId, mark));
  });

  const onFavorite = useStableHandler((item: ItemDetail, index: number) => {
    requestMarkFavorite(
      item.ItemId,
      shopId,
      guarded((reply) => {
        toastMessage(reply?.msg);
        if (reply?.result !== true) return;
        const filled = reply.isAdd === true;
        if (filled && !favoritePositions.current.includes(index)) favoritePositions.current.push(index);
        update((current) => markFavorite(current, index, item.ItemId, filled));
      }),
    );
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

  const onCategory = guarded((category: string) => {
    setActive({ category });
    askFirst({ Category: category });
  });

  const onSubCategory = guarded((category: string, name: string) => {
    setActive({ category, subCategory: name });
    askFirst({ Category: category, SubCategory: name });
  });

  const clearFilter = guarded(() => {
    setActive({});
    setCloseRequest((count) => count + 1);
    askFirst({});
  });

  const cancelSearchTimer = () => {
    if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
  };

  const runSearch = guarded(() => {
    searchTimer.current = undefined;
    const text = searchQuery.current;
    if (!isSearchable(text)) return;
    const asked = askSearch(stateRef.current);
    update(() => asked.state);
    requestSearch(
      text,
      shopId,
      guarded((reply: ItemsReply) => {
        const items = reply?.result === true && Array.isArray(reply.items) ? reply.items : undefined;
        update((current) => showSearchResults(current, asked.generation, items, cartMarks()));
      }),
    );
  });

  const onSearch = guarded((_bar: unknown, query: unknown) => {
    searchQuery.current = typeof query === 'string' ? query : '';
    cancelSearchTimer();
    if (isSearchable(searchQuery.current)) searchTimer.current = setTimeout(runSearch, SEARCH_WAIT_MS);
  });

  const endSearch = guarded(() => {
    searchQuery.current = '';
    cancelSearchTimer();
    askFirst({});
  });

  useEffect(
    () => () => {
      if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    },
    [],
  );

  const toggleFilter = () => setFilterShown((shown) => !shown);

  return (
    <Page
      name="select-items"
      className="select-items-page"
      infinite
      infiniteDistance={120}
      infinitePreloader={false}
      onInfinite={onInfinite}
      onPageInit={onPageInit}
      onPageReinit={onPageReinit}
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
              {badge ?? ''}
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
      <Fab position="right-bottom" className="catalogue-refresh" aria-label="Refresh" onClick={clearFilter}>
        <RefreshIcon />
      </Fab>
      <div className="catalogue-search-row" ref={searchRow}>
        <Searchbar
          customSearch
          backdrop={false}
          disableButton
          disableButtonText="Cancel"
          placeholder="Search"
          onSearchbarSearch={onSearch}
          onSearchbarClear={endSearch}
          onSearchbarDisable={endSearch}
        />
        <Link iconOnly className="catalogue-filter-toggle-wide" aria-label="Filter" onClick={toggleFilter}>
          <FilterIcon />
        </Link>
      </div>
      <div className="catalogue-body">
        <div className="catalogue-filter" hidden={!filterShown}>
          <CategoryFilter
            categories={categories}
            active={active}
            closeRequest={closeRequest}
            onCategory={onCategory}
            onSubCategory={onSubCategory}
            onClearAll={clearFilter}
          />
        </div>
        <div className="catalogue-main">
          <CatalogueGrid
            items={state.items}
            inCart={state.inCart}
            noItemToShow={state.noItemToShow}
            onFavorite={onFavorite}
            onCart={onCart}
            onOpen={onOpen}
          />
          <div className="items-message">{state.message}</div>
        </div>
      </div>
    </Page>
  );
}
