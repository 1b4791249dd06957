import { EXPRESS_DELIVERY, STANDARD_DELIVERY } from '@zorbitune/common/delivery';
import type { BuyerOrSeller, Facility, Invoice, OrderDetail, ShopDetail } from '@zorbitune/common/records';
import { Block, Button, Page } from 'framework7-react';
import { useRef, useState } from 'react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { type AnswerAt, serverPost } from '../core/session/gateway';
import { guarded } from '../core/session/guard';
import { open, type ScreenProps } from '../core/navigation/navigation';
import { Toast } from '../core/session/notify';
import { readCart } from './cart';
import { createChainLock } from './checkout/chain-lock';
import { acceptedDiscount, isCouponSendable, withCoupon, withoutCoupon } from './checkout/coupon';
import { CouponField } from './checkout/CouponField';
import { DeliveryCard } from './checkout/DeliveryCard';
import { chargeText, switchDelivery } from './checkout/delivery-type';
import { FigureRows, NetPayable } from './checkout/FigureRows';
import { checkoutFigures } from './checkout/figures';
import { hasSomethingToOrder, pricingNotes } from './checkout/left-out';
import { placeCashOnDelivery, placePaidOrder } from './checkout/place-order';
import { newOrderKey } from './checkout/order-key';
import { pricedOrder } from './checkout/pricing';
import { NO_PAYMENT_OFFER, paymentOffer } from './payment';
import 'framework7/components/card/css';
import 'framework7/components/checkbox/css';
import './checkout/checkout.css';

export interface DeliveryContext {
  OrderDetail?: OrderDetail;
  BuyerOrSeller?: BuyerOrSeller;
  ShopDetail?: ShopDetail;
}

/** The checkout: the server's prices, the delivery type, a coupon, and placing the order. */
export default function DeliveryPage({ context }: ScreenProps<DeliveryContext>) {
  const buyerOrSeller = context?.BuyerOrSeller;
  const shopId = context?.ShopDetail?._id ?? context?.OrderDetail?.ShopId ?? '';
  // Replies arrive after renders: handlers read the order as it is now, not as it was rendered.
  const orderRef = useRef<OrderDetail>(context?.OrderDetail ?? {});
  const [order, setOrderState] = useState<OrderDetail>(orderRef.current);
  const [facility, setFacility] = useState<Facility>();
  // The red message box: a refused pricing, or the lines the pricing left out.
  const [notes, setNotes] = useState<string[]>([]);
  const [code, setCode] = useState('');
  const [couponTried, setCouponTried] = useState(false);
  const [couponApplied, setCouponApplied] = useState(false);
  const invoiceBeforeCoupon = useRef<Invoice>(undefined);
  const couponAttempt = useRef(0);
  const [lock] = useState(createChainLock);
  const [orderKey] = useState(newOrderKey);
  // How the last pricing lets this order be paid online.
  const [offer, setOffer] = useState(NO_PAYMENT_OFFER);

  const setOrder = (next: OrderDetail) => {
    orderRef.current = next;
    setOrderState(next);
  };

  const figures = facility ? checkoutFigures(order.Invoice) : undefined;

  const onPricing = guarded((reply: AnswerAt<'/generateCartOnline'>) => {
    if (reply?.result !== true) {
      Toast(reply?.msg ?? '');
      setNotes([reply?.msg ?? '']);
      return;
    }
    setOffer(paymentOffer(reply));
    const priced = pricedOrder(orderRef.current, shopId, reply);
    invoiceBeforeCoupon.current = { ...priced.Invoice };
    setOrder({ ...priced, OrderKey: orderKey });
    setNotes(pricingNotes(reply.leftOut, priced));
    setFacility(reply.shopFacility ?? {});
  });

  const initDeliveryPage = guarded(() => {
    serverPost(
      '/generateCartOnline',
      { Cart: readCart(shopId), ShopId: shopId, OrderDetail: orderRef.current, IsNew: true },
      onPricing,
    );
  });

  const onDeliveryTick = guarded((box: 'standard' | 'express', ticked: boolean) => {
    const { order: next, notice } = switchDelivery(orderRef.current, facility, box, ticked);
    setOrder(next);
    if (notice) Toast(notice);
  });

  const onApply = guarded(() => {
    const before = invoiceBeforeCoupon.current;
    if (before === undefined) return;
    const attempt = ++couponAttempt.current;
    setCouponTried(true);
    setCouponApplied(false);
    setOrder(withoutCoupon(orderRef.current, before));
    const typed = code.trim();
    if (!isCouponSendable(typed)) return;
    serverPost(
      '/couponCodeVerification',
      { CouponCode: typed, OrderDetail: orderRef.current },
      guarded((reply) => {
        // Only the latest attempt counts: an earlier reply must not bring its coupon back.
        if (attempt !== couponAttempt.current) return;
        const discountValue = acceptedDiscount(reply);
        if (discountValue === undefined) {
          Toast(reply?.msg ?? '');
          return;
        }
        setOrder(withCoupon(withoutCoupon(orderRef.current, before), typed, discountValue));
        setCouponApplied(true);
      }),
    );
  });

  const onPlaced = (placed: OrderDetail) => open('thankyou', { OrderDetail: placed });

  const onCashOnDelivery = guarded(() =>
    placeCashOnDelivery(orderRef.current, buyerOrSeller, lock, onPlaced),
  );

  const onCheckout = guarded(() => placePaidOrder(orderRef.current, buyerOrSeller, offer, lock, onPlaced));

  return (
    <Page name="delivery" className="checkout-page" onPageInit={initDeliveryPage}>
      <BackNavbar title="Delivery Option" />
      {facility && (
        <>
          <DeliveryCard
            title="Standard Delivery"
            usable={facility.SdDelivery === true}
            ticked={order.DeliveryType === STANDARD_DELIVERY}
            onTick={(ticked) => onDeliveryTick('standard', ticked)}
          >
            <span>Delivery time:</span>
            <span>Delivery charge: {chargeText(facility.SdDeliveryCharge)} INR</span>
          </DeliveryCard>
          <DeliveryCard
            title="Express Delivery"
            usable={facility.ExDelivery === true}
            ticked={order.DeliveryType === EXPRESS_DELIVERY}
            hidden
            onTick={(ticked) => onDeliveryTick('express', ticked)}
          >
            <span>Within {String(facility.ExDeliveryTime ?? '')} Mint</span>
            <span>Delivery charge: {chargeText(facility.ExDeliveryCharge)} INR</span>
          </DeliveryCard>
          <CouponField code={code} applied={couponApplied} onCode={setCode} onApply={onApply} />
        </>
      )}
      <FigureRows figures={figures} couponTried={couponTried} />
      <NetPayable figures={figures} />
      {facility && hasSomethingToOrder(order) && (
        <Block className="checkout-actions">
          {facility.Prepaid === true && (
            <Button fill large className="checkout-pay" onClick={onCheckout}>
              Checkout
            </Button>
          )}
          {facility.COD === true && (
            <>
              <p className="checkout-or">OR</p>
              <Button fill large className="checkout-cod" onClick={onCashOnDelivery}>
                Cash on Delivery
              </Button>
            </>
          )}
        </Block>
      )}
      {notes.length > 0 && (
        <div className="block checkout-refusal" role="alert">
          {notes.map((note, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two left-out lines may read alike
            <p key={index}>{note}</p>
          ))}
        </div>
      )}
    </Page>
  );
}
