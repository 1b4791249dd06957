// A shop's items for the seller: from the item cache when it holds them, otherwise from the server,
// stored in the cache before use.
import type { ItemGroup } from '@zorbitune/common/contract/seller-catalogue';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { getItemFromLocal, saveItemInLocal } from '../../core/session/item-cache';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';

export function itemCacheKey(shopId: string): string {
  return `Items-${shopId}`;
}

/**
 * Asks the server for the shop's items and stores them whole in the cache; `onStored` then gets
 * them (also when the device could not keep them). A refusal shows its message and nothing follows.
 */
export const requestShopItems = guarded((shopId: string, onStored: (groups: ItemGroup[]) => void): void => {
  serverPost('/getShopFavoriteItems', { UserId: session.User._id ?? '', ShopId: shopId }, (reply) => {
    if (reply.result !== true) return Toast(String(reply.msg ?? ''));
    const groups = Array.isArray(reply.items) ? reply.items : [];
    // The write settles either way: a failed one ends with nothing, and the list still shows.
    void Promise.resolve(saveItemInLocal(itemCacheKey(shopId), groups, () => undefined)).then(
      guarded(() => onStored(groups)),
    );
  });
});

/** The shop's item groups: a non-empty cached list without a request, otherwise the server's. */
export const getShopItem = guarded((shopId: string, callback: (groups: ItemGroup[]) => void): void => {
  getItemFromLocal<ItemGroup>(itemCacheKey(shopId), (cached) => {
    if (cached !== undefined && cached.length > 0) callback(cached);
    else requestShopItems(shopId, callback);
  });
});
