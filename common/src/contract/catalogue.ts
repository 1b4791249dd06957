// Browsing a shop: its items page by page or by search, its categories and videos, favourite
// marks and the customer home.
import { z } from 'zod';
import { flatRecord, formBoolean, formNumber, text } from '../fields';
import type {
  CategoryRecord,
  ContentRecord,
  ItemDetail,
  OfferRecord,
  OrderDetail,
  ShopDetail,
  VideoRecord,
} from '../records';
import { endpoint, replyOf } from './endpoint';

export const DEFAULT_PAGE_SIZE = 20;
export const SEARCH_MIN_LENGTH = 2;
/** Names and barcodes are at most 50 characters: a longer text can match nothing. */
export const SEARCH_MAX_LENGTH = 50;

export const messages = {
  shopNotFound: 'This shop could not be found.',
  guestOtherShop: 'Please login to see this shop.',
  loginToMark: 'Please login to mark favourite items.',
  itemNotFound: 'This item is not available in this shop.',
  added: 'Item added to favourites.',
  removed: 'Item removed from favourites.',
  searchTooShort: `Please type at least ${SEARCH_MIN_LENGTH} characters to search.`,
  searchTooLong: `Search text must be at most ${SEARCH_MAX_LENGTH} characters.`,
  chooseShop: 'Please choose a shop.',
} as const;

/** Which shop a request names: by its owner for the home screen, otherwise by its own id. */
export type ShopRef = { shopId: string } | { shopUserId: string };

// Optional fields that the client leaves out, or sends empty, when they are not set.
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);

/** A 24-hex identifier, lower-cased as stored; `missing` is the refusal when it is absent. */
function id(label: string, missing = `${label} is required`) {
  return z.preprocess(
    blankAsAbsent,
    z
      .string({ error: (issue) => (issue.input === undefined ? missing : `Invalid ${label}`) })
      .max(24, { error: `Invalid ${label}`, abort: true })
      .regex(/^[0-9a-fA-F]{24}$/, `Invalid ${label}`)
      .transform((value) => value.toLowerCase()),
  );
}

function optionalId(label: string) {
  return z.preprocess(
    blankAsAbsent,
    z
      .string({ error: `Invalid ${label}` })
      .max(24, { error: `Invalid ${label}`, abort: true })
      .regex(/^[0-9a-fA-F]{24}$/, `Invalid ${label}`)
      .transform((value) => value.toLowerCase())
      .optional(),
  );
}

/** A whole number from its text. */
function wholeNumber(label: string, min: number, fallback: number) {
  return z.preprocess(
    blankAsAbsent,
    formNumber
      .pipe(
        z
          .number()
          // Beyond the exact integers a number is no count; below it, the paging rule caps it.
          .max(Number.MAX_SAFE_INTEGER, `${label} is too large`)
          .int(`${label} must be a whole number`)
          .min(min, `${label} must be at least ${min}`),
      )
      .default(fallback),
  );
}

// `UserId` comes with every request and decides nothing: the caller is the credential's user.
const userId = text(100, 'UserId');

const shopItemsBody = z
  .object({
    UserId: userId,
    HomePage: z.preprocess(blankAsAbsent, formBoolean.default(false)),
    Skip: wholeNumber('Skip', 0, 0),
    Limit: wholeNumber('Limit', 1, DEFAULT_PAGE_SIZE),
    ShopId: optionalId('ShopId'),
    ShopUserId: optionalId('ShopUserId'),
    Category: text(100, 'Category'),
    SubCategory: text(100, 'SubCategory'),
    ItemId: optionalId('ItemId'),
    // Present (even empty) means a search.
    SearchText: z
      .string({ error: 'Search text must be a text' })
      .trim()
      .max(SEARCH_MAX_LENGTH, { error: messages.searchTooLong, abort: true })
      .min(SEARCH_MIN_LENGTH, messages.searchTooShort)
      .optional(),
  })
  .transform((body, ctx) => {
    const id = body.HomePage ? body.ShopUserId : body.ShopId;
    const shop: ShopRef | undefined =
      id === undefined ? undefined : body.HomePage ? { shopUserId: id } : { shopId: id };
    if (!shop) {
      ctx.addIssue({ code: 'custom', message: messages.chooseShop });
      return z.NEVER;
    }
    return { ...body, shop };
  });

/** A page of a shop's items with the shop; a search answers the items alone. */
export interface ItemsReply {
  items: ItemDetail[];
  shopDetail?: ShopDetail;
}

export const getShopFavoriteItemsWithoutCat = endpoint({
  path: '/getShopFavoriteItemsWithoutCat',
  body: shopItemsBody,
  reply: replyOf<ItemsReply>(),
});

export const getShopItemCategories = endpoint({
  path: '/getShopItemCategories',
  body: z.object({ UserId: userId, ShopId: id('ShopId', messages.chooseShop) }),
  reply: replyOf<{ data: CategoryRecord[] }>(),
});

export const getVideoUrl = endpoint({
  path: '/getVideoUrl',
  body: z.object({ UserId: userId, ShopUserId: id('ShopUserId', messages.chooseShop) }),
  reply: replyOf<{ data: VideoRecord[] }>(),
});

export const markFavoriteItem = endpoint({
  path: '/markFavoriteItem',
  body: z.object({
    UserId: userId,
    ItemId: id('ItemId'),
    ShopId: id('ShopId', messages.chooseShop),
  }),
  reply: replyOf<{ isAdd: boolean; msg: string }>(),
});

/** The customer home: the global shop's offers and content, and the caller's newest orders. */
export interface HomePageReply {
  offer: OfferRecord[];
  other: { Items: ContentRecord[] };
  order: OrderDetail[];
}

export const getHomePageDataCustomer = endpoint({
  path: '/getHomePageDataCustomer',
  // `AppDetail` is the stored record, or an empty list (no field at all in a form body).
  body: z.object({
    UserId: userId,
    AppDetail: z.union([flatRecord, z.array(z.unknown()).max(0)]).optional(),
  }),
  reply: replyOf<HomePageReply>(),
});
