import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { favouriteMessage } from './rules';
import { markFavouriteBody, homePageBody, shopIdBody, shopItemsBody, shopUserIdBody } from './schemas';
import {
  homePageData,
  markFavourite,
  searchShopItems,
  shopCategories,
  shopPage,
  shopVideos,
} from './service';

// Browsing is open to the guest, within the global shop (checked per shop by the service).
export function catalogueRoutes(app: FastifyInstance): void {
  route(app, {
    path: '/getShopFavoriteItemsWithoutCat',
    access: 'guest',
    body: shopItemsBody,
    handler: async ({ body, identity, deps }) => {
      if (body.SearchText !== undefined) {
        return {
          items: await searchShopItems(deps.db, identity, { shop: body.shop, searchText: body.SearchText }),
        };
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

  route(app, {
    path: '/getShopItemCategories',
    access: 'guest',
    body: shopIdBody,
    handler: async ({ body, identity, deps }) => ({
      data: await shopCategories(deps.db, identity, body.ShopId),
    }),
  });

  route(app, {
    path: '/getVideoUrl',
    access: 'guest',
    body: shopUserIdBody,
    handler: async ({ body, identity, deps }) => ({
      data: await shopVideos(deps.db, identity, body.ShopUserId),
    }),
  });

  // Open to the route so that the guest reads the screen's own login hint; the service refuses them.
  route(app, {
    path: '/markFavoriteItem',
    access: 'guest',
    body: markFavouriteBody,
    handler: async ({ body, identity, deps }) => {
      const isAdd = await markFavourite(deps.db, identity, {
        shopId: body.ShopId,
        itemId: body.ItemId,
        now: deps.config.now(),
      });
      return { isAdd, msg: favouriteMessage(isAdd) };
    },
  });

  route(app, {
    path: '/getHomePageDataCustomer',
    access: 'guest',
    body: homePageBody,
    handler: ({ identity, deps }) => homePageData(deps.db, identity),
  });
}
