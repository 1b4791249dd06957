/*
 * Binds the catalogue's contract endpoints to service calls. Each handler passes on the store, the
 * caller's identity and the body fields it needs, then shapes the result into the reply. Nothing
 * is kept between requests, and refusals are left to the service, so a new handler must hand over
 * the identity too.
 */
import {
  getHomePageDataCustomer,
  getShopFavoriteItemsWithoutCat,
  getShopItemCategories,
  getVideoUrl,
  markFavoriteItem,
} from '@zorbitune/common/contract/catalogue';
import type { CategoryRecord, OfferRecord, OrderDetail, VideoRecord } from '@zorbitune/common/records';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { favouriteMessage, messages } from './rules';
import {
  homePageData,
  markFavourite,
  searchShopItems,
  shopCategories,
  shopPage,
  shopVideos,
} from './service';

// Browsing is open to the guest, within the global shop (checked per shop by the service).
// Lists are the stored documents of their records.
export function catalogueRoutes(app: FastifyInstance): void {
  // One endpoint answers both searching and paging. A present `SearchText` decides for the search,
  // even an empty one, and `Skip`, `Limit`, `Category`, `SubCategory` and `ItemId` are then
  // ignored.
  route(app, getShopFavoriteItemsWithoutCat, {
    access: 'guest',
    handler: async ({ body, identity, deps }) => {
      if (body.SearchText !== undefined) {
        return searchShopItems(
          deps.db,
          identity,
          { shop: body.shop, searchText: body.SearchText },
          deps.config.now(),
        );
      }
      return shopPage(
        deps.db,
        identity,
        {
          shop: body.shop,
          skip: body.Skip,
          limit: body.Limit,
          category: body.Category,
          subCategory: body.SubCategory,
          itemId: body.ItemId,
        },
        deps.config.now(),
      );
    },
  });

  route(app, getShopItemCategories, {
    access: 'guest',
    // The cast only satisfies the contract's type; no record is checked at run time.
    handler: async ({ body, identity, deps }) => ({
      data: (await shopCategories(deps.db, identity, body.ShopId)) as CategoryRecord[],
    }),
  });

  route(app, getVideoUrl, {
    access: 'guest',
    handler: async ({ body, identity, deps }) => ({
      data: (await shopVideos(deps.db, identity, body.ShopUserId)) as VideoRecord[],
    }),
  });

  // The guest reads the screen's own login hint.
  route(app, markFavoriteItem, {
    access: 'user',
    guestMsg: messages.loginToMark,
    handler: async ({ body, identity, deps }) => {
      // The account comes from the identity, never from the body, so a caller can only change
      // their own marks.
      const isAdd = await markFavourite(deps.db, identity.userId, {
        shopId: body.ShopId,
        itemId: body.ItemId,
        now: deps.config.now(),
      });
      return { isAdd, msg: favouriteMessage(isAdd) };
    },
  });

  route(app, getHomePageDataCustomer, {
    access: 'guest',
    // The body is not read: the identity alone selects what the home page holds.
    handler: async ({ identity, deps }) => {
      const home = await homePageData(deps.db, identity);
      return {
        offer: home.offer as OfferRecord[],
        other: home.other as { Items: OfferRecord[] },
        order: home.order as OrderDetail[],
      };
    },
  });
}
