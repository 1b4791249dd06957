// The seller's own catalogue: the shop's items, the category tree, the known items, the item
// editor's save, offers and videos.
import { z } from 'zod';
import { boundedText, formBoolean, formList, formNumber, hexId, text } from '../fields';
import type { CategoryRecord, ItemDetail } from '../records';
import { endpoint, replyOf } from './endpoint';

export const ITEM_NAME_MAX = 50;
export const ITEM_DESCRIPTION_MAX = 250;
export const ITEM_INSTRUCTION_MAX = 500;
export const ITEM_PICTURES_MAX = 10;
export const DISPLAY_PRIORITY_MAX = 9999;
/** Far above any shop's price or stock, small enough to stay an exact amount in paise. */
export const ITEM_AMOUNT_MAX = 10_000_000;
export const OFFER_LINES_MAX = 50;
export const OFFER_TEXT_MAX = 50;
export const OFFER_SUBTEXT_MAX = 100;
export const OFFER_IMAGE_MAX = 500;
export const VIDEO_TITLE_MAX = 100;
export const VIDEO_DESCRIPTION_MAX = 500;
export const VIDEO_URL_MAX = 500;
export const OFFER_TITLES = ['Offer', "Today's Special"] as const;
export const KNOWN_ITEMS_MAX = 50;

export const sellerCatalogueMessages = {
  shopId: 'Please choose your own shop.',
  itemId: 'Invalid item identifier',
  eName: `Please enter the item's title (at most ${ITEM_NAME_MAX} characters).`,
  hName: `Please enter the item's Hindi name (at most ${ITEM_NAME_MAX} characters).`,
  barCode: `The barcode must be at most ${ITEM_NAME_MAX} characters.`,
  brand: `The brand name must be at most ${ITEM_NAME_MAX} characters.`,
  type: 'Please choose the item selling type.',
  unit: 'Please choose the unit: kg, gm, liter or ml.',
  price: 'Please enter the price in rupees (more than 0, at most two decimals).',
  priceQty: 'Please enter the quantity the price buys (more than 0).',
  availableQty: 'The available quantity must be a number of at least 0.',
  description: `The description must be at most ${ITEM_DESCRIPTION_MAX} characters.`,
  instruction: `The instruction must be at most ${ITEM_INSTRUCTION_MAX} characters.`,
  displayPriority: `The display priority must be a whole number up to ${DISPLAY_PRIORITY_MAX}.`,
  deliveryWeight: 'The delivery weight must be a number of grams of at least 0.',
  tax: 'The tax must be a number of at least 0.',
  oldPrice: 'The old price must be a number of at least 0.',
  pictures: `An item holds at most ${ITEM_PICTURES_MAX} pictures.`,
  picture: 'Invalid picture name',
  offerTitle: 'Please choose "Offer" or "Today\'s Special".',
  offerText: `Every offer line needs a text of at most ${OFFER_TEXT_MAX} characters.`,
  offerSubText: `Every offer line needs a sub text of at most ${OFFER_SUBTEXT_MAX} characters.`,
  offerImage: `An offer image must be a secure web address (https) or a picture of this server, of at most ${OFFER_IMAGE_MAX} characters.`,
  offerLines: `An offer holds at most ${OFFER_LINES_MAX} lines.`,
  videoTitle: `Please enter the title of the video (at most ${VIDEO_TITLE_MAX} characters).`,
  videoDescription: `The description of the video must be at most ${VIDEO_DESCRIPTION_MAX} characters.`,
  videoUrl: `Please paste the embed code of a video (at most ${VIDEO_URL_MAX} characters).`,
  query: 'The search text must be at most 50 characters.',
} as const;

const blankAsAbsent = (value: unknown) => (value === '' || value === null ? undefined : value);

/** A decimal amount from its text, within [min, ITEM_AMOUNT_MAX]; `above` excludes the minimum. */
function amount(message: string, opts: { min?: number; above?: boolean; cents?: boolean } = {}) {
  const min = opts.min ?? 0;
  // One message for a blank, unreadable or out-of-range amount alike.
  return z.union(formNumber.options, { error: message }).pipe(
    z
      .number()
      .refine((n) => (opts.above ? n > min : n >= min) && n <= ITEM_AMOUNT_MAX, message)
      .refine((n) => !opts.cents || Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, message),
  );
}

const optionalAmount = (message: string) => z.preprocess(blankAsAbsent, amount(message).optional());

/** A stored picture's server name, as `/getImage/<name>` serves it. */
export const pictureName = boundedText(128, sellerCatalogueMessages.picture).regex(
  /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/,
  sellerCatalogueMessages.picture,
);

/** The item record the editor sends, field by field as the form holds them. */
export const itemDetailFields = z.object({
  _id: z.preprocess(blankAsAbsent, hexId(sellerCatalogueMessages.itemId).optional()),
  BarCode: boundedText(ITEM_NAME_MAX, sellerCatalogueMessages.barCode).default(''),
  EName: boundedText(ITEM_NAME_MAX, sellerCatalogueMessages.eName).min(1, sellerCatalogueMessages.eName),
  HName: boundedText(ITEM_NAME_MAX, sellerCatalogueMessages.hName).min(1, sellerCatalogueMessages.hName),
  Brand: boundedText(ITEM_NAME_MAX, sellerCatalogueMessages.brand).default(''),
  Category: text(100, 'Category'),
  SubCategory: text(100, 'SubCategory'),
  Type: z.enum(['PACKED', 'CUSTOM'], { error: sellerCatalogueMessages.type }),
  AvailableQty: z.preprocess(blankAsAbsent, amount(sellerCatalogueMessages.availableQty).default(1)),
  Unit: z.preprocess(
    blankAsAbsent,
    z.enum(['KG', 'GM', 'LTR', 'ML', 'PIECE'], { error: sellerCatalogueMessages.unit }).optional(),
  ),
  Price: amount(sellerCatalogueMessages.price, { above: true, cents: true }),
  PriceQty: z.preprocess(blankAsAbsent, amount(sellerCatalogueMessages.priceQty, { above: true }).optional()),
  Description: boundedText(ITEM_DESCRIPTION_MAX, sellerCatalogueMessages.description).default(''),
  DisplayPriority: z.preprocess(
    blankAsAbsent,
    z
      .union(formNumber.options, { error: sellerCatalogueMessages.displayPriority })
      .pipe(
        z
          .number()
          .int(sellerCatalogueMessages.displayPriority)
          .min(0, sellerCatalogueMessages.displayPriority)
          .max(DISPLAY_PRIORITY_MAX, sellerCatalogueMessages.displayPriority),
      )
      .optional(),
  ),
  ThirdPartyName: text(50, 'ThirdPartyName'),
  DeliveryWeight: optionalAmount(sellerCatalogueMessages.deliveryWeight),
  Tax: optionalAmount(sellerCatalogueMessages.tax),
  // ["true"] when the item is out of stock; an empty list travels as no field at all.
  OutOfStock: formList(z.string().max(10), 5),
  Instruction: boundedText(ITEM_INSTRUCTION_MAX, sellerCatalogueMessages.instruction).default(''),
  Pics: z.array(pictureName).max(ITEM_PICTURES_MAX, sellerCatalogueMessages.pictures).default([]),
  OldPrice: z.preprocess(blankAsAbsent, amount(sellerCatalogueMessages.oldPrice).default(0)),
  ActiveStatus: z.preprocess(blankAsAbsent, z.literal('DELETED').optional()),
});

export type ItemDetailFields = z.output<typeof itemDetailFields>;

/** The seller's items come in groups, each with its item records. */
export interface ItemGroup {
  Category?: string;
  ItemDetails: ItemDetail[];
}

export const getShopFavoriteItems = endpoint({
  path: '/getShopFavoriteItems',
  body: z.object({
    UserId: text(100, 'UserId'),
    ShopId: z.preprocess(blankAsAbsent, hexId(sellerCatalogueMessages.shopId).optional()),
  }),
  reply: replyOf<{ items: ItemGroup[]; msg: string }>(),
});

export const getItemCategories = endpoint({
  path: '/getItemCategories',
  body: z.object({}),
  reply: replyOf<{ data: CategoryRecord[] }>(),
});

const searchText = z.preprocess(
  (value) => (value === undefined || value === null ? '' : value),
  boundedText(50, sellerCatalogueMessages.query),
);

export const getAllItem = endpoint({
  path: '/getAllItem',
  body: z.object({
    query: searchText,
    SearchText: searchText.optional(),
    ByShopId: z.preprocess(blankAsAbsent, formBoolean.default(false)),
  }),
  reply: replyOf<{ items: ItemDetail[]; msg: string }>(),
});

export const insertItemByShop = endpoint({
  path: '/insertItemByShop',
  body: z.object({ ItemDetail: itemDetailFields }),
  reply: replyOf<{ msg: string }>(),
});

const SERVER_PICTURE = /^\/getImage\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** An offer line's image: empty, an address on the web, or a picture this server keeps. */
const offerImage = z.preprocess(
  (value) => (value === undefined || value === null ? '' : value),
  boundedText(OFFER_IMAGE_MAX, sellerCatalogueMessages.offerImage).refine(
    (value) => value === '' || /^https:\/\/[^\s"'<>]+$/i.test(value) || SERVER_PICTURE.test(value),
    sellerCatalogueMessages.offerImage,
  ),
);

export const offerLine = z.object({
  Text: boundedText(OFFER_TEXT_MAX, sellerCatalogueMessages.offerText).min(
    1,
    sellerCatalogueMessages.offerText,
  ),
  SubText: boundedText(OFFER_SUBTEXT_MAX, sellerCatalogueMessages.offerSubText).min(
    1,
    sellerCatalogueMessages.offerSubText,
  ),
  Image: offerImage,
});

export const insertoffer = endpoint({
  path: '/insertoffer',
  body: z.object({
    Items: z.array(offerLine).max(OFFER_LINES_MAX, sellerCatalogueMessages.offerLines).default([]),
    Title: z.enum(OFFER_TITLES, { error: sellerCatalogueMessages.offerTitle }),
  }),
  reply: replyOf<{ msg: string }>(),
});

export const insertVideoUrl = endpoint({
  path: '/insertVideoUrl',
  body: z.object({
    UrlDetail: z.object({
      Title: boundedText(VIDEO_TITLE_MAX, sellerCatalogueMessages.videoTitle).min(
        1,
        sellerCatalogueMessages.videoTitle,
      ),
      Description: boundedText(VIDEO_DESCRIPTION_MAX, sellerCatalogueMessages.videoDescription).default(''),
      Url: boundedText(VIDEO_URL_MAX, sellerCatalogueMessages.videoUrl).min(
        1,
        sellerCatalogueMessages.videoUrl,
      ),
    }),
  }),
  reply: replyOf<{ msg: string }>(),
});
