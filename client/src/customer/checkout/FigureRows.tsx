import type { CheckoutFigures } from './figures';
import { rupeeText } from './amounts';

interface FigureRowsProps {
  /** Undefined before the server priced the order. */
  figures: CheckoutFigures | undefined;
  couponTried: boolean;
}

const BEFORE_PRICING = '\u20B900.00';

function Row({ label, value, name }: { label: string; value: string; name: string }) {
  return (
    <li className={`item-content checkout-figure checkout-figure-${name}`}>
      <div className="item-inner">
        <div className="item-title">{label}</div>
        <div className="item-after">{value}</div>
      </div>
    </li>
  );
}

const shown = (amount: number | undefined) => (amount === undefined ? BEFORE_PRICING : rupeeText(amount));

/** Sub total, delivery charge, total amount and coupon discount. */
export function FigureRows({ figures, couponTried }: FigureRowsProps) {
  // "-₹0.00" stands until the first coupon attempt; from then on the discount is the bare number.
  const discount = couponTried && figures ? String(figures.couponDiscount) : '-\u20B90.00';
  return (
    <div className="list checkout-figures">
      <ul>
        <Row name="sub-total" label="Sub Total" value={shown(figures?.subTotal)} />
        <Row name="delivery-charge" label="Delivery Charge" value={shown(figures?.deliveryCharge)} />
        <Row name="total-amount" label="Total Amount" value={shown(figures?.totalAmount)} />
        <Row name="coupon-discount" label="Coupon Discount" value={discount} />
      </ul>
    </div>
  );
}

/** The amount to pay, at the bottom of the screen. */
export function NetPayable({ figures }: { figures: CheckoutFigures | undefined }) {
  return (
    <div className="checkout-net-payable">
      <span>Net Payable</span>
      <strong>{shown(figures?.netPayable)}</strong>
    </div>
  );
}
