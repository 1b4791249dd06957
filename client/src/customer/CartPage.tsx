import type { BuyerOrSeller, ItemDetail, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import {
  Block,
  Link,
  List,
  NavLeft,
  NavRight,
  NavTitle,
  Navbar,
  Page,
  Toolbar,
  Icon,
} from 'framework7-react';
import { useState } from 'react';
import { guarded } from '../core/session/guard';
import { openloginModal } from '../core/sign-in/login';
import {
  back,
  go_back_previous_refresh,
  historyAddresses,
  open,
  type ScreenProps,
} from '../core/navigation/navigation';
import { Toast } from '../core/session/notify';
import { session } from '../core/session/session';
import { change_cart_item_order_qty, clearCart, delete_Item_from_cart, readCart, toDecimal } from './cart';
import { cartBackKind } from './cart/back-rule';
import { CartLine } from './cart/CartLine';
import { EmptyCart } from './cart/EmptyCart';
import { placeOrderFailureText, placeOrderStep } from './cart/place-order';
import { installSwipeout } from './cart/swipeout';
import './cart/cart.css';

installSwipeout();

export interface CartContext {
  ShopDetail: ShopDetail;
  BuyerOrSeller?: BuyerOrSeller;
  OrderDetail?: OrderDetail;
}

// The same item may stand twice in a cart; removing an item takes all its lines, so keys by
// item and occurrence stay stable for the rows that remain (and keep their shown quantities).
function lineKeys(lines: ItemDetail[]): [string, ItemDetail][] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const occurrence = seen.get(line.ItemId) ?? 0;
    seen.set(line.ItemId, occurrence + 1);
    return [`${line.ItemId}#${occurrence}`, line];
  });
}

const initCart = guarded((shopId: string): ItemDetail[] => readCart(shopId));

/** A shop's cart: its lines with their quantities, the customer's message and "Place Order". */
export default function CartPage({ context }: ScreenProps<CartContext>) {
  const shop = context?.ShopDetail;
  const shopId = shop?._id ?? '';
  const attachments = context?.OrderDetail?.Attachment ?? [];
  const [lines, setLines] = useState<ItemDetail[]>(() => initCart(shopId) ?? []);
  const [message, setMessage] = useState('');

  const goBack = guarded(() => {
    if (cartBackKind(historyAddresses()) === 'plain') back();
    else go_back_previous_refresh(undefined, { ShopDetail: shop });
  });

  // Every line of the item changes in the store, so every row of it shows the change.
  const onQuantity = guarded((line: ItemDetail, qty: number | string, unit: string | null) => {
    change_cart_item_order_qty(line.ItemId, qty, unit, shopId);
    const OrderQty = { ...line.OrderQty, Qty: toDecimal(qty), Unit: unit };
    setLines((shown) =>
      shown.map((other) => (other.ItemId === line.ItemId ? { ...other, OrderQty } : other)),
    );
  });

  const onDelete = guarded((line: ItemDetail) => {
    if (delete_Item_from_cart(line, shopId) === undefined) return;
    setLines((shown) => shown.filter((other) => other.ItemId !== line.ItemId));
  });

  const onPlaceOrder = guarded(() => {
    try {
      const step = placeOrderStep({
        userType: session.User.UserType,
        buyerOrSeller: context?.BuyerOrSeller,
        lineCount: readCart(shopId).length,
        attachmentCount: attachments.length,
      });
      if (step === 'sign-in') openloginModal();
      else if (step === 'delivery-address') {
        open('select-delivery-address', {
          BuyerOrSeller: context?.BuyerOrSeller,
          ShopDetail: shop,
          OrderDetail: context?.OrderDetail,
          Note: message,
        });
      } else if (step === 'choose-customer') {
        open('my-customers', { ShopDetail: shop, OrderDetail: context?.OrderDetail });
      } else Toast('No item in the cart.');
    } catch (failure) {
      Toast(placeOrderFailureText(failure));
    }
  });

  const onClearCart = guarded(() => {
    clearCart(shopId);
    setLines([]);
    goBack();
  });

  return (
    <Page name="cart" className="cart-page">
      <Navbar>
        <NavLeft>
          <Link iconOnly onClick={goBack} aria-label="Back">
            <Icon className="icon-back" />
          </Link>
        </NavLeft>
        <NavTitle>Cart</NavTitle>
        <NavRight>
          <Link className="cart-place-order" onClick={onPlaceOrder}>
            Place Order
          </Link>
        </NavRight>
      </Navbar>
      <Toolbar bottom>
        <Link className="cart-clear" onClick={onClearCart}>
          Clear cart
        </Link>
      </Toolbar>
      <div className="list cart-message">
        <ul>
          <li className="item-content item-input">
            <div className="item-inner">
              <div className="item-input-wrap">
                <textarea
                  aria-label="Message"
                  placeholder="Any message with this order"
                  maxLength={100}
                  value={message}
                  onChange={(event) => setMessage(event.target.value)}
                />
              </div>
            </div>
          </li>
        </ul>
      </div>
      {attachments.length > 0 && (
        <Block className="cart-attachments">Number of attachment: {attachments.length}</Block>
      )}
      {lines.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <Block className="cart-hint">swipe left to remove item</Block>
          <List mediaList className="cart-lines">
            {lineKeys(lines).map(([key, line]) => (
              <CartLine key={key} line={line} onQuantity={onQuantity} onDelete={onDelete} />
            ))}
          </List>
        </>
      )}
    </Page>
  );
}
