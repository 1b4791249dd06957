// What one visit of a shop's catalogue knows and does: its pages and their order, the search and
// its wait, the categories, and the cards' cart and heart buttons. The screen only draws it.
import type { CategoryRecord, ItemDetail } from '@zorbitune/common/records';
import { useCallback, useEffect, useRef, useState } from 'react';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import { cartCount, cartItemIds, toggleCardCart } from './cart-actions';
import { setCartBadge, useCartBadge } from './cart-badge';
import { redrawCartMarks } from './cart-marks';
import type { ActiveFilter } from './CategoryFilter';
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
} from './paging';
import { requestCategories, requestMarkFavorite, requestPage, requestSearch } from './requests';
import { useStableHandler } from './use-stable-handler';

/** The server requests the catalogue makes; a test hands in its own. */
export interface CatalogueRequests {
  page: typeof requestPage;
  search: typeof requestSearch;
  categories: typeof requestCategories;
  markFavorite: typeof requestMarkFavorite;
}

const serverRequests: CatalogueRequests = {
  page: requestPage,
  search: requestSearch,
  categories: requestCategories,
  markFavorite: requestMarkFavorite,
};

// The reply's message, whichever the reply: a refusal's reason or a success's notice.
const toastMessage = (reply: unknown) => {
  const msg = (reply as { msg?: unknown } | undefined)?.msg;
  if (typeof msg === 'string' && msg !== '') Toast(msg);
};

/** The catalogue of one shop for one visit of the screen; every handler is guarded. */
export function useCatalogue(shopId: string, requests: CatalogueRequests = serverRequests) {
  const [state, setState] = useState<CatalogueState>(initialCatalogueState);
  // Replies arrive after renders: they are matched against the state as it is now.
  const stateRef = useRef(state);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [active, setActive] = useState<ActiveFilter>({});
  const [closeRequest, setCloseRequest] = useState(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchQuery = useRef('');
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
      requests.page(
        request,
        shopId,
        guarded((reply) => {
          if (request.generation !== stateRef.current.generation) return;
          if (reply?.result === true && Array.isArray(reply.items)) {
            const page = reply.items;
            setCartBadge(shopId, cartCount(shopId));
            update((current) => showPage(current, request, page, cartMarks()));
          } else {
            toastMessage(reply);
            update(pageNotShown);
          }
        }),
      );
    },
    [shopId, update, cartMarks, requests],
  );

  const askFirst = useCallback(
    (filter: ItemFilter) => {
      const asked = askFirstPage(stateRef.current, filter);
      update(() => asked.state);
      askPage(asked.request);
    },
    [askPage, update],
  );

  const cancelSearchTimer = () => {
    if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
  };

  const runSearch = guarded(() => {
    searchTimer.current = undefined;
    const text = searchQuery.current;
    if (!isSearchable(text)) return;
    if (!session.isOnline) {
      update(pageNotShown);
      return;
    }
    const asked = askSearch(stateRef.current);
    update(() => asked.state);
    requests.search(
      text,
      shopId,
      guarded((reply) => {
        const items = reply?.result === true && Array.isArray(reply.items) ? reply.items : undefined;
        update((current) => showSearchResults(current, asked.generation, items, cartMarks()));
      }),
    );
  });

  useEffect(
    () => () => {
      if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    },
    [],
  );

  return {
    state,
    categories,
    active,
    closeRequest,
    badge,

    /** The screen opens: the first page of `filter` and the shop's categories. */
    start: guarded((filter: ItemFilter) => {
      askFirst(filter);
      requests.categories(
        shopId,
        guarded((reply) => {
          if (reply?.result === true) setCategories(Array.isArray(reply.data) ? reply.data : []);
          else toastMessage(reply);
        }),
      );
    }),

    // Shown again by a back: the grid, its filter and its scroll stay as they were left; only the
    // cart marks and the badge follow the cart, which the screens above may have changed.
    refreshCart: guarded(() => {
      setCartBadge(shopId, cartCount(shopId));
      update((current) => redrawCartMarks(current, cartMarks()));
    }),

    /** Scrolled to the end: the next page of the current list, unless one is awaited or none is left. */
    askMore: guarded(() => {
      if (!session.isOnline) {
        update(pageNotShown);
        return;
      }
      const asked = askNextPage(stateRef.current);
      if (asked === undefined) return;
      update(() => asked.state);
      askPage(asked.request);
    }),

    chooseCategory: guarded((category: string) => {
      setActive({ category });
      askFirst({ Category: category });
    }),

    chooseSubCategory: guarded((category: string, name: string) => {
      setActive({ category, subCategory: name });
      askFirst({ Category: category, SubCategory: name });
    }),

    clearFilter: guarded(() => {
      setActive({});
      setCloseRequest((count) => count + 1);
      askFirst({});
    }),

    /** The search text changed: it is sent once typing pauses, when long enough. */
    search: guarded((query: unknown) => {
      searchQuery.current = typeof query === 'string' ? query : '';
      cancelSearchTimer();
      if (isSearchable(searchQuery.current)) searchTimer.current = setTimeout(runSearch, SEARCH_WAIT_MS);
    }),

    /** The search was cleared or closed: the whole catalogue again. */
    endSearch: guarded(() => {
      searchQuery.current = '';
      cancelSearchTimer();
      askFirst({});
    }),

    // Card handlers stay the same for the whole visit, so appending a page draws only its cards.
    toggleCart: useStableHandler((item: ItemDetail) => {
      const mark = toggleCardCart(item, shopId, stateRef.current.inCart[item.ItemId] === true);
      if (mark !== undefined) update((current) => markInCart(current, item.ItemId, mark));
    }),

    toggleFavorite: useStableHandler((item: ItemDetail, index: number) => {
      requests.markFavorite(
        item.ItemId,
        shopId,
        guarded((reply) => {
          toastMessage(reply);
          if (reply?.result !== true) return;
          update((current) => markFavorite(current, index, item.ItemId, reply.isAdd === true));
        }),
      );
    }),
  };
}
