import { z } from 'zod';
import { flatRecord, formBoolean, formNumber, text } from '../http/fields';
import { DEFAULT_PAGE_SIZE, messages, SEARCH_MAX_LENGTH, SEARCH_MIN_LENGTH, type ShopRef } from './rules';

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

export const shopItemsBody = z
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

export const shopIdBody = z.object({ UserId: userId, ShopId: id('ShopId', messages.chooseShop) });

export const shopUserIdBody = z.object({ UserId: userId, ShopUserId: id('ShopUserId', messages.chooseShop) });

export const markFavouriteBody = z.object({
  UserId: userId,
  ItemId: id('ItemId'),
  ShopId: id('ShopId', messages.chooseShop),
});

// `AppDetail` is the stored record, or an empty list (no field at all in a form body).
export const homePageBody = z.object({
  UserId: userId,
  AppDetail: z.union([flatRecord, z.array(z.unknown()).max(0)]).optional(),
});
