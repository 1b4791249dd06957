import {
  getAllItem,
  getItemCategories,
  getShopFavoriteItems,
  insertItemByShop,
  insertoffer,
  insertVideoUrl,
} from '@zorbitune/common/contract/seller-catalogue';
import type { CategoryRecord } from '@zorbitune/common/records';
import type { FastifyInstance } from 'fastify';
import { DomainError } from '../http/errors';
import { route } from '../http/route';
import { namesCaller, sellerMessages } from './seller-rules';
import {
  addShopVideo,
  catalogueCategories,
  knownItems,
  ownShop,
  publishOffer,
  saveShopItem,
  shopItemGroups,
} from './seller-service';

// The seller's own catalogue: every call works on the caller's first shop and no other.
export function sellerCatalogueRoutes(app: FastifyInstance): void {
  route(app, getShopFavoriteItems, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      if (!namesCaller(body.UserId, identity.userId)) {
        throw new DomainError('FORBIDDEN', sellerMessages.notYourRequest);
      }
      const shopId = ownShop(identity, body.ShopId);
      const items = await shopItemGroups(deps.db, shopId);
      return { items, msg: items.length === 0 ? sellerMessages.nothingFound : sellerMessages.itemsFound };
    },
  });

  route(app, getItemCategories, {
    access: 'seller',
    handler: async ({ deps }) => ({ data: (await catalogueCategories(deps.db)) as CategoryRecord[] }),
  });

  route(app, getAllItem, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => {
      const items = await knownItems(deps.db, {
        shopId: identity.shopId,
        searchText: body.SearchText || body.query,
        ownShop: body.ByShopId,
      });
      return { items, msg: items.length === 0 ? sellerMessages.nothingFound : sellerMessages.itemsFound };
    },
  });

  route(app, insertItemByShop, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: await saveShopItem(deps.db, identity, body.ItemDetail, deps.config.now()),
    }),
  });

  route(app, insertoffer, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: await publishOffer(deps.db, deps.dialect, identity, {
        title: body.Title,
        lines: body.Items,
        now: deps.config.now(),
      }),
    }),
  });

  route(app, insertVideoUrl, {
    access: 'seller',
    handler: async ({ body, identity, deps }) => ({
      msg: await addShopVideo(deps.db, deps.dialect, identity, {
        title: body.UrlDetail.Title,
        description: body.UrlDetail.Description,
        embed: body.UrlDetail.Url,
        now: deps.config.now(),
      }),
    }),
  });
}
