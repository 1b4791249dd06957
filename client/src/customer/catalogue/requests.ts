// The catalogue's and item details' server requests; replies go to the caller as they come.
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { session } from '../../core/session/session';
import { settings } from '../../core/session/settings';
import { type PageRequest, pageFields } from './paging';

const ITEMS_PATH = '/getShopFavoriteItemsWithoutCat' as const;

type ItemsAnswer = AnswerAt<typeof ITEMS_PATH>;

export function requestPage(
  request: PageRequest,
  shopId: string,
  onReply: (reply: ItemsAnswer) => void,
): void {
  serverPost(ITEMS_PATH, pageFields(request, shopId, session.User._id), onReply);
}

export function requestSearch(
  searchText: string,
  shopId: string,
  onReply: (reply: ItemsAnswer) => void,
): void {
  serverPost(ITEMS_PATH, { SearchText: searchText, ShopId: shopId, UserId: session.User._id }, onReply);
}

export function requestCategories(
  shopId: string,
  onReply: (reply: AnswerAt<'/getShopItemCategories'>) => void,
): void {
  serverPost('/getShopItemCategories', { ShopId: shopId }, onReply);
}

export function requestMarkFavorite(
  itemId: string,
  shopId: string,
  onReply: (reply: AnswerAt<'/markFavoriteItem'>) => void,
): void {
  serverPost('/markFavoriteItem', { ItemId: itemId, ShopId: shopId }, onReply);
}

/** Looks an item up in the service's global shop. */
export function requestItemLookup(itemId: string, onReply: (reply: ItemsAnswer) => void): void {
  serverPost(
    ITEMS_PATH,
    {
      HomePage: true,
      UserId: session.User._id,
      Skip: 0,
      Limit: 10,
      ShopUserId: settings.globalShopUserId,
      ItemId: itemId,
    },
    onReply,
  );
}
