// Item details: every picture of one item, its texts, and the buttons that put it into the cart
// or buy it at once.
import type { ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import { Block, BlockTitle, Button, Page, Toolbar } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { guarded } from '../core/session/guard';
import { imgURL } from '../core/display/images';
import { open, type ScreenProps } from '../core/navigation/navigation';
import { buyNowCart, isInCart, toggleDetailsCart } from './catalogue/cart-actions';
import { CartChangeIcon } from '../core/display/icons';
import { ItemGallery } from './catalogue/ItemGallery';
import { requestItemLookup } from './catalogue/requests';
import './catalogue/catalogue.css';

export interface ItemDetailsContext {
  ItemId?: string;
  ItemDetail?: ItemDetail;
  ShopDetail?: ShopDetail;
  OrderDetail?: OrderDetail;
}

// The cart mark of an item already in the cart appears this long after the item shows.
const CART_MARK_DELAY_MS = 500;

const withDisplayImage = (item: ItemDetail): ItemDetail => ({ ...item, DisplayImage: imgURL(item.Pics) });

function CartButtons({
  selected,
  onToggle,
  onBuyNow,
}: {
  selected: boolean;
  onToggle: () => void;
  onBuyNow: () => void;
}) {
  return (
    <>
      <Button fill className="item-details-cart-button" onClick={onToggle}>
        <CartChangeIcon remove={selected} />
        {selected ? 'Remove From Cart' : 'Add To Cart'}
      </Button>
      <Button fill color="pink" className="item-details-buy-now" onClick={onBuyNow}>
        Buy Now
      </Button>
    </>
  );
}

export default function ItemDetailsPage({ context }: ScreenProps<ItemDetailsContext>) {
  const lookedUp = context?.ItemDetail === undefined;
  const [item, setItem] = useState<ItemDetail | undefined>(() =>
    context?.ItemDetail ? withDisplayImage(context.ItemDetail) : undefined,
  );
  const [shop, setShop] = useState<ShopDetail | undefined>(context?.ShopDetail);
  const orderDetail = useRef<OrderDetail>(context?.OrderDetail ?? {});
  const [selected, setSelected] = useState(false);

  const onPageInit = guarded(() => {
    const itemId = context?.ItemId;
    if (!lookedUp || typeof itemId !== 'string' || itemId === '') return;
    requestItemLookup(
      itemId,
      guarded((reply) => {
        if (reply.result !== true) return;
        const found = Array.isArray(reply.items) ? reply.items[0] : undefined;
        if (found === undefined) return;
        setShop(reply.shopDetail);
        setItem(withDisplayImage(found));
      }),
    );
  });

  const shopId = shop?._id;
  const itemId = item?.ItemId;
  useEffect(() => {
    if (shopId === undefined || itemId === undefined) return;
    const timer = setTimeout(
      guarded(() => {
        if (isInCart(shopId, itemId)) setSelected(true);
      }),
      CART_MARK_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [shopId, itemId]);

  const onToggle = guarded(() => {
    if (item === undefined || shopId === undefined) return;
    setSelected(toggleDetailsCart(item, shopId, selected));
  });

  const onBuyNow = guarded(() => {
    if (item === undefined || shopId === undefined) return;
    setSelected(buyNowCart(item, shopId, selected));
    open('cart', { ShopDetail: shop, BuyerOrSeller: 'BUYER', OrderDetail: orderDetail.current });
  });

  return (
    <Page name="item-details" className="item-details-page" onPageInit={onPageInit}>
      {/* A plain back: the catalogue beneath comes back as it was left. */}
      <BackNavbar title="Details" />
      <Toolbar bottom className="item-details-toolbar">
        <div className="item-details-buttons">
          <CartButtons selected={selected} onToggle={onToggle} onBuyNow={onBuyNow} />
        </div>
      </Toolbar>
      {item && (
        <div className="item-details-body">
          <ItemGallery pics={item.Pics} name={item.EName} />
          <div className="item-details-buttons item-details-buttons-under-gallery">
            <CartButtons selected={selected} onToggle={onToggle} onBuyNow={onBuyNow} />
          </div>
          <Block>
            <h2 className="item-details-name">{item.EName}</h2>
            <div className="item-details-hname">{item.HName}</div>
            <div className="item-details-price">
              {'\u20B9'}
              {item.DisplayPrice}
            </div>
          </Block>
          <BlockTitle>Descrption</BlockTitle>
          <Block className="item-details-description">{item.Description}</Block>
          <BlockTitle>Instruction</BlockTitle>
          <Block className="item-details-instruction">{item.Instruction}</Block>
        </div>
      )}
    </Page>
  );
}
