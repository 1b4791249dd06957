// Row templates that several screens render: the "nothing to show" block, server content blocks
// and the item card of the catalogue and the home strip.
import type { ItemDetail } from '@zorbitune/common/records';
import { Badge, Block, Icon } from 'framework7-react';
import { type MouseEvent, memo, type ReactElement, useEffect, useState } from 'react';
import { error_log, guarded } from '../session/guard';
import { imgURL } from './images';
import { sanitizeHtml, sanitizeHtmlSync } from './sanitize';
import './item-card.css';

/** A block showing a "nothing to show" text. */
export function DataNull({ msg }: { msg?: string }) {
  return <Block className="data-null text-align-center">{msg}</Block>;
}

export interface ContentEntry {
  Html?: string;
  [field: string]: unknown;
}

const entriesOf = (items: unknown): ContentEntry[] => (Array.isArray(items) ? items : []);

function cleanNow(items: ContentEntry[]): string[] | undefined {
  const blocks = items.map((entry) => sanitizeHtmlSync(entry?.Html));
  return blocks.every((block) => block !== undefined) ? (blocks as string[]) : undefined;
}

/** Server content blocks one after another, each cleaned before it is shown. */
export function OtherContent({ Items }: { Items?: ContentEntry[] }) {
  const [blocks, setBlocks] = useState<string[] | undefined>(() => cleanNow(entriesOf(Items)));
  useEffect(() => {
    let current = true;
    Promise.all(entriesOf(Items).map((entry) => sanitizeHtml(entry?.Html)))
      .then((cleaned) => current && setBlocks(cleaned))
      .catch(error_log);
    return () => {
      current = false;
    };
  }, [Items]);
  if (!blocks) return null;
  return (
    <>
      {blocks.map((html, index) => (
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has been through the sanitiser
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no identity of their own and keep their order
        <div key={index} className="other-content-block" dangerouslySetInnerHTML={{ __html: html }} />
      ))}
    </>
  );
}

/** A heart symbol, filled or outlined, drawn inline so that it needs no icon font. */
export function HeartSymbol({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M12 21s-7.5-4.6-9.6-9.3C1 8.3 3.2 4.5 6.9 4.5c2.1 0 3.6 1.1 5.1 2.9 1.5-1.8 3-2.9 5.1-2.9 3.7 0 5.9 3.8 4.5 7.2C19.5 16.4 12 21 12 21z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <Icon className="item-card-heart-icon">
      <HeartSymbol filled={filled} />
    </Icon>
  );
}

/** A shopping cart symbol, drawn inline so that it needs no icon font. */
export function CartIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M2 3h3l2.4 11.2a2 2 0 0 0 2 1.6h8.2a2 2 0 0 0 2-1.5L21 7H6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="10" cy="20" r="1.6" fill="currentColor" />
      <circle cx="18" cy="20" r="1.6" fill="currentColor" />
    </svg>
  );
}

type CardHandler = (item: ItemDetail, index: number) => void;

export interface ItemListCardProps {
  item: ItemDetail;
  /** Position of the card in the whole list. */
  index: number;
  /** Whether the shop's cart holds a line of this item (the cart button is pink then, grey otherwise). */
  inCart?: boolean;
  /** Without it the heart only shows the mark and a tap on it counts as a tap on the card. */
  onFavorite?: CardHandler;
  /** Without it the card has no cart button. */
  onCart?: CardHandler;
  onOpen?: CardHandler;
}

/**
 * The raised part of a card price: ".00" after a whole-rupee price ("35"), nothing after a price
 * that already has decimals or a unit ("12.50", "30/KG").
 */
export function raisedPricePart(displayPrice: unknown): string {
  const text = typeof displayPrice === 'number' ? String(displayPrice) : displayPrice;
  return typeof text === 'string' && /^\d+$/.test(text.trim()) ? '.00' : '';
}

/**
 * One item card: favourite heart, stock or discount badge, picture, names, price and cart button.
 * A card draws again only when its own props change, so an appended page leaves the shown cards
 * alone as long as the handlers stay the same.
 */
export const ItemListCard = memo(function ItemListCard({
  item,
  index,
  inCart = false,
  onFavorite,
  onCart,
  onOpen,
}: ItemListCardProps) {
  const own = (handler: CardHandler) => (event: MouseEvent) => {
    event.stopPropagation();
    handler(item, index);
  };
  const badge = item.OutOfStock ? (
    <Badge color="red" className="item-card-badge">
      Out Of Stock
    </Badge>
  ) : item.Discount ? (
    <Badge color="green" className="item-card-badge">{`${item.Discount}% off`}</Badge>
  ) : null;
  const raised = raisedPricePart(item.DisplayPrice);
  return (
    <div
      className="card item-list-card"
      data-item-id={item.ItemId}
      data-index={index}
      onClick={onOpen && (() => onOpen(item, index))}
    >
      <div className="card-content card-content-padding">
        <div className="item-card-top display-flex justify-content-space-between align-items-center">
          <button
            type="button"
            className={`item-card-favorite link ${item.IsFavoriteItem ? 'is-favorite' : ''}`}
            aria-label="Favourite"
            aria-pressed={item.IsFavoriteItem === true}
            onClick={onFavorite && own(onFavorite)}
          >
            <HeartIcon filled={item.IsFavoriteItem === true} />
          </button>
          {badge}
        </div>
        <img className="item-card-picture" src={imgURL(item.Pics)} alt={item.EName ?? ''} loading="lazy" />
        <div className="item-card-name">{item.EName}</div>
        <small className="item-card-hname">{item.HName}</small>
        <div className="item-card-bottom display-flex justify-content-space-between align-items-center">
          <span className="item-card-price">
            {'\u20B9 '}
            {item.DisplayPrice}
            {raised && <sup>{raised}</sup>}
          </span>
          {onCart && (
            <button
              type="button"
              className={`item-card-cart button button-fill button-round ${inCart ? 'color-pink in-cart' : 'color-gray'}`}
              aria-label={inCart ? 'Remove from cart' : 'Add to cart'}
              onClick={own(onCart)}
            >
              <CartIcon />
              {item.OutOfStock && (
                <span className="item-card-out-of-stock-mark" title="Out of stock">
                  !
                </span>
              )}
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

export interface ItemListCardsData {
  Data?: ItemDetail[];
  /** Position of the first card in the whole list (the number of cards already shown). */
  startIndex?: number;
  inCart?: (item: ItemDetail) => boolean;
  onFavorite?: CardHandler;
  onCart?: CardHandler;
  onOpen?: CardHandler;
}

/** One card per item of `Data`, in order. */
export function ItemListCards({
  Data,
  startIndex = 0,
  inCart,
  onFavorite,
  onCart,
  onOpen,
}: ItemListCardsData) {
  return (
    <>
      {(Array.isArray(Data) ? Data : []).map((item, offset) => (
        <ItemListCard
          key={item._id ?? item.ItemId}
          item={item}
          index={startIndex + offset}
          inCart={inCart?.(item) ?? false}
          onFavorite={onFavorite}
          onCart={onCart}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

export type TemplateName = 'data_null' | 'other_content_template' | 'item_list_card';

const TEMPLATES: Record<TemplateName, (data: Record<string, unknown>) => ReactElement> = {
  data_null: (data) => <DataNull msg={data.msg as string | undefined} />,
  other_content_template: (data) => <OtherContent Items={data.Items as ContentEntry[] | undefined} />,
  item_list_card: (data) => <ItemListCards {...(data as ItemListCardsData)} />,
};

/**
 * Renders a named row template with the data and hands the element to the callback.
 * The templates are components shared by every screen, so `scope` ("INDEX" or a screen's own) and
 * `screen` no longer choose where a template comes from; they stay in the signature for callers.
 * An unknown template name hands a failure to the error hook and calls nothing.
 */
export const getTemplateHtml = guarded(
  (
    templateName: string,
    data: object,
    _scope: string | undefined,
    callback: (element: ReactElement) => void,
    _screen?: unknown,
  ) => {
    if (!Object.hasOwn(TEMPLATES, templateName)) throw new Error(`No row template named "${templateName}"`);
    callback(TEMPLATES[templateName as TemplateName](data as Record<string, unknown>));
  },
);
